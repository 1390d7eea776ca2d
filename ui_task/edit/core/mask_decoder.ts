import { maskCore, maskCoreFactory, type MaskJobMessage } from './mask_core';
import { BitGrid, MaskPolygon, type MaskResult } from './mask_types';

/**
 * Where the decoding runs: a Web Worker (browser), in time slices between frames on the calling
 * thread (a phone's JS thread), or all at once (tests and tools).
 */
export type MaskDecodeMode = 'worker' | 'chunked' | 'inline';

/** Work per slice before the chunked mode gives the event loop a turn. */
const SLICE_MS = 8;

function canStartWorkers(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof Blob === 'function' &&
    typeof URL !== 'undefined' &&
    typeof URL.createObjectURL === 'function'
  );
}

export function defaultMaskDecodeMode(): MaskDecodeMode {
  if (typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined) return 'inline';
  return canStartWorkers() ? 'worker' : 'chunked';
}

/** Decodes the mask file's text into the job message; never rejects. */
export async function decodeMaskText(text: string, mode: MaskDecodeMode = defaultMaskDecodeMode()): Promise<MaskJobMessage> {
  try {
    if (mode === 'worker') {
      const viaWorker = await decodeInWorker(text);
      if (viaWorker !== null) return viaWorker;
      mode = 'chunked';
    }
    if (mode === 'chunked') return await decodeChunked(text);
    return maskCore.runJob(text);
  } catch (e) {
    return failedMessage(maskCore.errorText(e));
  }
}

function failedMessage(error: string): MaskJobMessage {
  return maskCore.emptyMessage(error);
}

// ------------------------------------------------------------------ time slices

function now(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs the job in slices of about `sliceMs` (at least one step each), yielding to the event loop
 * in between.
 */
export async function decodeChunked(text: string, sliceMs: number = SLICE_MS): Promise<MaskJobMessage> {
  const job = maskCore.createJob(text);
  for (;;) {
    const until = now() + sliceMs;
    let done = false;
    do {
      done = job.step();
    } while (!done && now() < until);
    if (done) return job.message();
    await nextTurn();
  }
}

// ------------------------------------------------------------------ web worker

let workerUrl: string | null = null;

/**
 * The worker's whole program: the core (from the factory's own source) and a handler that runs
 * one job, posts its message with the buffers handed over, and ends.
 */
export function maskWorkerSource(): string {
  const factory = maskCoreFactory.toString();
  return (
    '"use strict";\n' +
    'var core = (' +
    factory +
    ')();\n' +
    'self.onmessage = function (event) {\n' +
    '  var message = core.runJob(String(event.data && event.data.text));\n' +
    '  self.postMessage(message, core.transferList(message));\n' +
    '  self.close();\n' +
    '};\n'
  );
}

/** Whether this runtime kept the factory's source text (engines that compile ahead do not). */
function factoryHasSource(): boolean {
  const text = maskCoreFactory.toString();
  return text.includes('createJob') && !text.includes('[native code]');
}

/** Runs the job in a worker; null when no worker could be started here. */
function decodeInWorker(text: string): Promise<MaskJobMessage | null> {
  if (!canStartWorkers() || !factoryHasSource()) return Promise.resolve(null);
  let worker: Worker;
  try {
    if (workerUrl === null) {
      workerUrl = URL.createObjectURL(new Blob([maskWorkerSource()], { type: 'text/javascript' }));
    }
    worker = new Worker(workerUrl);
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<MaskJobMessage>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      worker.terminate();
      resolve(failedMessage(event.message || 'The mask worker failed'));
    };
    worker.onmessageerror = () => {
      worker.terminate();
      resolve(failedMessage('The mask worker sent an unreadable message'));
    };
    worker.postMessage({ text });
  });
}

/**
 * The result of a finished job, in area order: each region's grid (kept as its runs, a view of
 * the message, until its words are first needed) and its outlines.
 */
export function maskResultFromMessage(m: MaskJobMessage): MaskResult {
  if (m.error !== null) return { error: m.error };
  const masks: BitGrid[] = [];
  const polygons: MaskPolygon[][] = [];
  const boxes = m.boxes;
  for (let i = 0; i < m.regionCount; i++) {
    const slot = m.slots[i];
    const b = 4 * slot;
    const window = { wordX0: boxes[b], y0: boxes[b + 1], rowWords: boxes[b + 2], rows: boxes[b + 3] };
    masks.push(BitGrid.fromRuns(m.width, m.height, m.runs[slot], window));
    const coords = m.outlineCoords[i];
    const starts = m.outlineStarts[i];
    const list: MaskPolygon[] = [];
    for (let p = 0; p + 1 < starts.length; p++) list.push(new MaskPolygon(coords.subarray(2 * starts[p], 2 * starts[p + 1])));
    polygons.push(list);
  }
  return { masks, polygons };
}

import { normalizePath } from '@core/src/platform/web/memory_file_system';

import { registerThumbUrl } from '../thumb_urls';

/** What the worker makes a thumbnail from (paths of the app's file system). */
export interface ThumbJob {
  /** Where the thumbnail is kept once made. */
  readonly kept: string;
  /** The picture to make it from, or its small base copy first when there is one. */
  readonly source: string;
  readonly base: string | null;
  readonly width: number;
  readonly height: number;
  /** 0 … 100. */
  readonly quality: number;
}

// The worker's whole program. It reads and writes the origin's private file system (OPFS) as the
// page's file system lays it out (one directory per path segment), decodes with
// createImageBitmap, scales on an OffscreenCanvas over white (a JPEG has no transparency), encodes
// with convertToBlob, keeps the file, and answers the bytes (handed over) with an object address
// of them made here, so the page neither copies them into a Blob nor makes the address.
const SOURCE = `"use strict";
var rootPromise = null;
function root() { if (!rootPromise) rootPromise = navigator.storage.getDirectory(); return rootPromise; }
// Directory handles by path, kept once found: each step of a walk is a round trip to the browser.
var dirs = new Map();
function parentOf(segs, create) {
  var key = segs.slice(0, -1).join("/");
  var known = dirs.get(key);
  if (known) return known;
  var walk = (async function () {
    var h = await root();
    for (var i = 0; i < segs.length - 1; i++) h = await h.getDirectoryHandle(segs[i], { create: create });
    return h;
  })();
  dirs.set(key, walk);
  walk.catch(function () { if (dirs.get(key) === walk) dirs.delete(key); });
  return walk;
}
async function fileAt(segs) {
  try { return await (await (await parentOf(segs, false)).getFileHandle(segs[segs.length - 1])).getFile(); }
  catch (e) { if (e && (e.name === "NotFoundError" || e.name === "TypeMismatchError")) return null; throw e; }
}
async function make(job) {
  var kept = await fileAt(job.kept);
  if (kept && kept.size > 0) return kept;
  var source = job.base ? await fileAt(job.base) : null;
  if (!source) source = await fileAt(job.source);
  // (A kept directory may have been removed since: look once more from the root.)
  if (!source) { dirs.clear(); source = await fileAt(job.source); }
  if (!source) { var missing = new Error("no such picture"); missing.name = "Missing"; throw missing; }
  var bitmap = await createImageBitmap(source);
  var blob;
  try {
    var scale = Math.min(1, Math.max(job.width / bitmap.width, job.height / bitmap.height));
    var w = Math.max(1, Math.round(bitmap.width * scale));
    var h = Math.max(1, Math.round(bitmap.height * scale));
    var canvas = new OffscreenCanvas(w, h);
    var ctx = canvas.getContext("2d");
    ctx.imageSmoothingQuality = "high";
    ctx.fillStyle = "#FFFFFF";
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(bitmap, 0, 0, w, h);
    blob = await canvas.convertToBlob({ type: "image/jpeg", quality: job.quality / 100 });
  } finally { bitmap.close(); }
  try {
    var parent = await parentOf(job.kept, true);
    var handle = await parent.getFileHandle(job.kept[job.kept.length - 1], { create: true });
    var out = await handle.createWritable();
    await out.write(blob);
    await out.close();
  } catch (e) { /* not kept: made again next time */ }
  return blob;
}
async function strip(m) {
  var side = m.side;
  var blobs = await Promise.all(m.jobs.map(make));
  var canvas = new OffscreenCanvas(side * blobs.length, side);
  var ctx = canvas.getContext("2d");
  ctx.imageSmoothingQuality = "high";
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, side * blobs.length, side);
  for (var i = 0; i < blobs.length; i++) {
    var bitmap = await createImageBitmap(blobs[i]);
    try {
      var s = Math.min(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, (bitmap.width - s) / 2, (bitmap.height - s) / 2, s, s, i * side, 0, side, side);
    } finally { bitmap.close(); }
  }
  return canvas.convertToBlob({ type: "image/jpeg", quality: m.quality / 100 });
}
self.onmessage = function (event) {
  var m = event.data;
  if (m.revoke) { URL.revokeObjectURL(m.revoke); return; }
  if (m.strip) {
    strip(m.strip).then(function (blob) {
      self.postMessage({ n: m.n, strip: URL.createObjectURL(blob) });
    }).catch(function (e) {
      self.postMessage({ n: m.n, error: String(e && e.message || e), missing: !!(e && e.name === "Missing") });
    });
    return;
  }
  make(m.job).then(function (blob) {
    return blob.arrayBuffer().then(function (buffer) {
      self.postMessage({ n: m.n, bytes: buffer, url: URL.createObjectURL(blob) }, [buffer]);
    });
  }).catch(function (e) {
    self.postMessage({ n: m.n, error: String(e && e.message || e), missing: !!(e && e.name === "Missing") });
  });
};
`;

function segments(path: string): string[] {
  return normalizePath(path)
    .split('/')
    .filter((s) => s);
}

function jobMessage(job: ThumbJob) {
  return { kept: segments(job.kept), source: segments(job.source), base: job.base === null ? null : segments(job.base), width: job.width, height: job.height, quality: job.quality };
}

/** Strips the worker makes at once (the rest wait on the page, in the order asked). */
const STRIPS_AT_ONCE = 3;

type Answer = { n: number; bytes: ArrayBuffer; url: string } | { n: number; strip: string } | { n: number; error: string; missing: boolean };

/** A row of thumbnails drawn side by side in one image: each picture's thumbnail cropped to a square. */
export interface StripJob {
  /** The pictures, left to right (each made, or read back, as a thumbnail first). */
  readonly jobs: readonly ThumbJob[];
  /** Each picture's square side in the strip, pixels. */
  readonly side: number;
  /** 0 … 100. */
  readonly quality: number;
}

/**
 * Thumbnails made in a worker, for the browser's photo library when its pictures live in the
 * origin's private file system. `make` answers null when the worker cannot serve (no worker, no
 * OffscreenCanvas, the pictures are not in OPFS): the caller then makes the thumbnail itself.
 */
export class ThumbWorker {
  private worker: Worker | null = null;
  private broken = false;
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (answer: Uint8Array | string | null) => void; reject: (e: Error) => void }>();

  static supported(): boolean {
    const g = globalThis as { Worker?: unknown; OffscreenCanvas?: unknown; createImageBitmap?: unknown; navigator?: { storage?: { getDirectory?: unknown } } };
    return typeof g.Worker === 'function' && typeof g.OffscreenCanvas === 'function' && typeof g.createImageBitmap === 'function' && typeof g.navigator?.storage?.getDirectory === 'function' && typeof URL.createObjectURL === 'function';
  }

  private start(): Worker | null {
    if (this.broken) return null;
    if (this.worker !== null) return this.worker;
    try {
      const url = URL.createObjectURL(new Blob([SOURCE], { type: 'text/javascript' }));
      const worker = new Worker(url);
      worker.onmessage = (event: MessageEvent<Answer>) => this.answer(event.data);
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault?.();
        this.fail();
      };
      this.worker = worker;
      return worker;
    } catch {
      this.broken = true;
      return null;
    }
  }

  /** Gives up on the worker: every waiting request is made on the page instead. */
  private fail(): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    for (const w of this.waiting.values()) w.resolve(null);
    this.waiting.clear();
  }

  private answer(a: Answer): void {
    const w = this.waiting.get(a.n);
    if (w === undefined) return;
    this.waiting.delete(a.n);
    if ('strip' in a) {
      w.resolve(a.strip);
    } else if ('url' in a) {
      const bytes = new Uint8Array(a.bytes);
      registerThumbUrl(bytes, a.url, (url) => this.worker?.postMessage({ revoke: url }));
      w.resolve(bytes);
    } else if (a.missing) {
      // The pictures are not where the worker looks (not in OPFS): the page makes them from now on.
      this.fail();
      w.resolve(null);
    } else {
      w.reject(new Error(a.error));
    }
  }

  private ask(message: object): Promise<Uint8Array | string | null> {
    const worker = this.start();
    if (worker === null) return Promise.resolve(null);
    const n = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(n, { resolve, reject });
      worker.postMessage({ n, ...message });
    });
  }

  /** The thumbnail's bytes, made (or read back) in the worker; null when the page must make it. */
  make(job: ThumbJob): Promise<Uint8Array | null> {
    return this.ask({ job: jobMessage(job) }) as Promise<Uint8Array | null>;
  }

  private stripsOut = 0;
  private readonly strips: { job: StripJob; wanted: () => boolean; done: (url: Promise<string | null> | 'dropped') => void }[] = [];

  /** Hands the worker the next strips still wanted, a few at a time; drops the others. */
  private pump(): void {
    while (this.stripsOut < STRIPS_AT_ONCE && this.strips.length > 0) {
      const next = this.strips.shift()!;
      if (!next.wanted()) {
        next.done('dropped');
        continue;
      }
      this.stripsOut++;
      const made = this.ask({ strip: { jobs: next.job.jobs.map(jobMessage), side: next.job.side, quality: next.job.quality } }) as Promise<string | null>;
      const settle = () => {
        this.stripsOut--;
        this.pump();
      };
      made.then(settle, settle);
      next.done(made);
    }
  }

  /**
   * A row of thumbnails as one image, made in the worker (each thumbnail kept as `make` keeps
   * it): the object address of the image and how it is freed, with nothing copied to the page;
   * null when the page must make the thumbnails. Strips wait their turn on the page, and one no
   * longer `wanted` when its turn comes is not made ('dropped'): a grid scrolled fast past rows
   * would otherwise keep the worker busy with them while the rows in view wait.
   */
  async strip(job: StripJob, wanted: () => boolean = () => true): Promise<{ url: string; release: () => void } | null | 'dropped'> {
    const made = await new Promise<Promise<string | null> | 'dropped'>((done) => {
      this.strips.push({ job, wanted, done });
      this.pump();
    });
    if (made === 'dropped') return 'dropped';
    const url = await made;
    if (url === null) return null;
    return { url, release: () => this.worker?.postMessage({ revoke: url }) };
  }
}

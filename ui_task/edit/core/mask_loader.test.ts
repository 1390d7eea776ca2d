import * as vm from 'vm';

import { platform } from '@core/src/platform/platform';
import { PathManager } from '@core/src/utils/path_manager';

import { maskCore, type MaskJobMessage } from './mask_core';
import { decodeChunked, decodeMaskText, maskResultFromMessage, maskWorkerSource } from './mask_decoder';
import { loadMask, maskCachePath, maskExportPath, setMaskRequestHandler } from './mask_loader';
import { MaskUtil } from './mask_util';
import { nodeMaskRequest, startServer, type TestServer } from '../testing/node_request';
import { picture, referenceDecode, referenceGraph, referenceWalk, runsOf } from '../testing/mask_reference';

const W = 24;
const H = 16;

/** A disc of radius r around (cx, cy): its outline has far more than 20 points. */
function disc(cx: number, cy: number, r: number): boolean[][] {
  return Array.from({ length: H }, (_, y) => Array.from({ length: W }, (_, x) => (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 < r * r));
}

function box(x0: number, y0: number, x1: number, y1: number): boolean[][] {
  return Array.from({ length: H }, (_, y) => Array.from({ length: W }, (_, x) => x >= x0 && x < x1 && y >= y0 && y < y1));
}

// In file order: the disc (largest), a 6 x 4 rectangle, a 2 x 2 square (smallest).
const REGIONS = [disc(12, 8, 7), box(1, 1, 7, 5), box(20, 12, 22, 14)];
const FILE = JSON.stringify(REGIONS.map((rows) => ({ size: [H, W], counts: runsOf(rows), extra: 'ignored' })));

let server: TestServer | null = null;
let tmp: string;

beforeEach(async () => {
  setMaskRequestHandler(nodeMaskRequest);
  tmp = await platform().fileSystem.temporaryDirectory();
});

afterEach(async () => {
  setMaskRequestHandler(null);
  await server?.close();
  server = null;
});

async function serve(status: number, body: string | (() => string)): Promise<TestServer> {
  server = await startServer((_req, res) => {
    res.statusCode = status;
    res.setHeader('content-type', 'application/json');
    res.end(typeof body === 'function' ? body() : body);
  });
  return server;
}

const exists = (path: string) => platform().fileSystem.exists(path);

describe('loadMask', () => {
  it('downloads once into the cache path, orders regions by area and keeps only outlines of more than 20 points', async () => {
    const s = await serve(200, FILE);
    const cache = `${tmp}/mask_key.json`;
    const result = await loadMask(`${s.url}/seg/1/mask.json`, cache);

    expect(result.error).toBeUndefined();
    expect(s.hits).toEqual(['/seg/1/mask.json']);
    expect(await platform().fileSystem.readText(cache)).toBe(FILE);
    expect(await exists(`${cache}.tmp`)).toBe(false);

    // Area order: square (4), rectangle (24), disc.
    const order = [2, 1, 0];
    expect(result.masks?.map((m) => m.toRows())).toEqual(order.map((i) => REGIONS[i]));
    // Both rectangles trace to 5-point outlines: they keep their bits and index but no outline.
    expect(result.polygons?.[0]).toEqual([]);
    expect(result.polygons?.[1]).toEqual([]);
    const discOutlines = referenceWalk(referenceGraph(runsOf(REGIONS[0]), H)).filter((o) => o.length > 20);
    expect(discOutlines.length).toBeGreaterThan(0);
    expect(result.polygons?.[2].map((p) => p.toPoints().map((q) => [q.x, q.y]))).toEqual(discOutlines);

    // A second load reads the cached file and sends no request.
    const again = await loadMask(`${s.url}/seg/1/mask.json`, cache);
    expect(again.masks?.map((m) => m.toRows())).toEqual(order.map((i) => REGIONS[i]));
    expect(s.hits).toHaveLength(1);
  });

  it('uses a file already at the cache path without any request', async () => {
    const s = await serve(500, 'never read');
    const cache = `${tmp}/mask_cached.json`;
    await platform().fileSystem.writeFile(cache, JSON.stringify([{ size: [2, 3], counts: [1, 2] }]));
    const result = await loadMask(`${s.url}/m`, cache);
    expect(result.masks?.[0].toRows()).toEqual(picture('.#.', '#..'));
    expect(s.hits).toEqual([]);
  });

  it('fails with the status for an answer other than 200 or 304 and leaves the .tmp file', async () => {
    const s = await serve(404, '{"message":"not found"}');
    const cache = `${tmp}/mask_404.json`;
    const result = await loadMask(`${s.url}/m`, cache);
    expect(result).toEqual({ error: 'Request mask failed, http code:404' });
    expect(await exists(`${cache}.tmp`)).toBe(true);
    expect(await exists(cache)).toBe(false);
  });

  it('counts 304 as a successful download (its empty body then fails to decode and is not kept)', async () => {
    const s = await serve(304, '');
    const cache = `${tmp}/mask_304.json`;
    const result = await loadMask(`${s.url}/m`, cache);
    expect(result.error).toMatch(/^SyntaxError: /);
    expect(result.error).not.toMatch(/http code/);
    expect(await exists(cache)).toBe(false);
  });

  it('deletes a file that does not decode, so the next attempt downloads it again', async () => {
    let body = '[]';
    const s = await serve(200, () => body);
    const cache = `${tmp}/mask_retry.json`;

    expect(await loadMask(`${s.url}/m`, cache)).toEqual({ error: 'Mask list is empty!!!' });
    expect(await exists(cache)).toBe(false);

    body = FILE;
    const result = await loadMask(`${s.url}/m`, cache);
    expect(result.error).toBeUndefined();
    expect(result.masks).toHaveLength(3);
    expect(s.hits).toHaveLength(2);
  });

  it('reports a transport failure as its text instead of rejecting', async () => {
    const s = await serve(200, FILE);
    const url = `${s.url}/m`;
    await s.close();
    server = null;
    const result = await loadMask(url, `${tmp}/mask_down.json`);
    expect(result.error).toMatch(/fetch failed/);
  });

  it.each([
    ['an empty list', '[]', /^Mask list is empty!!!$/],
    ['a top level that is not an array', '{"size":[2,3],"counts":[1]}', /^TypeError: Mask list must be a JSON array/],
    ['text that is not JSON', 'not json', /^SyntaxError: /],
    ['an element that is not an object', '[7]', /^TypeError: Mask 0 must be an object/],
    ['a missing size', '[{"counts":[1]}]', /^TypeError: Mask 0 size/],
    ['a size with one value', '[{"size":[2],"counts":[1]}]', /^TypeError: Mask size must be two integers/],
    ['a non-integer size', '[{"size":[2.5,3],"counts":[1]}]', /^TypeError: Mask size must be two integers/],
    ['a size of 0', '[{"size":[0,3],"counts":[]}]', /^RangeError: /],
    ['missing counts', '[{"size":[2,3]}]', /^TypeError: Mask 0 counts must be an array/],
    ['a non-integer count', '[{"size":[2,3],"counts":[1,0.5]}]', /^TypeError: Mask 0 counts\[1\] must be an integer/],
    ['counts past H·W in a later element', '[{"size":[2,3],"counts":[6]},{"counts":[1,9]}]', /^RangeError: .*past/],
  ])('fails for %s with that failure’s text and drops the file', async (_name, text, error) => {
    const cache = `${tmp}/mask_bad.json`;
    await platform().fileSystem.writeFile(cache, text);
    const result = await loadMask('http://127.0.0.1:9/unused', cache);
    expect(result.masks).toBeUndefined();
    expect(result.error).toMatch(error);
    expect(await exists(cache)).toBe(false);
  });

  it('reads the size from the first element only', async () => {
    const cache = `${tmp}/mask_sizes.json`;
    await platform().fileSystem.writeFile(
      cache,
      JSON.stringify([
        { size: [2, 3], counts: [0, 6] },
        { size: 'not read', counts: [2, 1] },
      ]),
    );
    const result = await loadMask('http://127.0.0.1:9/unused', cache);
    expect(result.masks?.map((m) => [m.width, m.height])).toEqual([
      [3, 2],
      [3, 2],
    ]);
    expect(result.masks?.[0].toRows()).toEqual(picture('.#.', '...'));
  });

  it('builds cache and export paths in the temporary directory', () => {
    PathManager.setPaths({ tempDirPath: '/tmp/app', cacheDirPath: '/c', workDirPath: '/w' });
    expect(MaskUtil.maskCachePath('abc')).toBe('/tmp/app/mask_abc.json');
    expect(maskCachePath('abc')).toBe('/tmp/app/mask_abc.json');
    expect(maskExportPath('42', 1700000000000)).toBe('/tmp/app/mask_42_1700000000000.png');
    PathManager.reset();
  });

  it.each([
    ['../../files/secret', 'mask_______files_secret_1.png'],
    ['a/b\\c', 'mask_a_b_c_1.png'],
    ['', 'mask_image_1.png'],
    ['ok-id_7', 'mask_ok-id_7_1.png'],
    ['x'.repeat(100), `mask_${'x'.repeat(64)}_1.png`],
  ])('keeps the export of the picture id %j inside the temporary directory', (imageId, name) => {
    PathManager.setPaths({ tempDirPath: '/tmp/app', cacheDirPath: '/c', workDirPath: '/w' });
    expect(maskExportPath(imageId, 1)).toBe(`/tmp/app/${name}`);
    PathManager.reset();
  });
});

describe('where the decoding runs', () => {
  const plainMessage = (m: MaskJobMessage) =>
    Object.fromEntries(
      Object.entries(m).map(([k, v]) => [
        k,
        ArrayBuffer.isView(v) ? Array.from(v as Int32Array) : Array.isArray(v) ? v.map((a: Int32Array) => Array.from(a)) : v,
      ]),
    );

  it('gives the same message in time slices as all at once', async () => {
    const inline = maskCore.runJob(FILE);
    expect(plainMessage(await decodeChunked(FILE))).toEqual(plainMessage(inline));
    expect(plainMessage(await decodeMaskText(FILE, 'chunked'))).toEqual(plainMessage(inline));
    expect(inline.error).toBeNull();
    expect(inline.regionCount).toBe(3);
  });

  it('gives the event loop turns while it works in time slices', async () => {
    // Large enough to take several slices: 24 discs on a 400 x 300 grid.
    const big = JSON.stringify(
      Array.from({ length: 24 }, (_, i) => {
        const rows = Array.from({ length: 300 }, (_, y) => Array.from({ length: 400 }, (_, x) => (x - 16 * i - 20) ** 2 + (y - 150) ** 2 < (40 + i) ** 2));
        return { size: [300, 400], counts: runsOf(rows) };
      }),
    );
    const events: string[] = [];
    const timer = setTimeout(() => events.push('timer'), 0);
    // Slices of a single step each, so the job yields however fast this machine is.
    const decoded = decodeChunked(big, 0).then((m) => {
      events.push('decoded');
      return m;
    });
    const message = await decoded;
    clearTimeout(timer);
    expect(events).toEqual(['timer', 'decoded']);
    expect(message.regionCount).toBe(24);
    // Without a worker here, the worker mode falls back to time slices with the same result.
    expect(plainMessage(await decodeMaskText(big, 'worker'))).toEqual(plainMessage(message));
  });

  it('runs the worker program on its own, posting one message with its buffers handed over', () => {
    const posted: { message: MaskJobMessage; transfer: ArrayBuffer[] }[] = [];
    const self = {
      onmessage: null as null | ((event: { data: unknown }) => void),
      postMessage: (message: MaskJobMessage, transfer: ArrayBuffer[]) => posted.push({ message, transfer }),
      close: jest.fn(),
    };
    // A fresh context: the program can only use the language's own built-ins.
    vm.runInNewContext(maskWorkerSource(), { self });
    self.onmessage?.({ data: { text: FILE } });

    expect(posted).toHaveLength(1);
    expect(self.close).toHaveBeenCalledTimes(1);
    const { message, transfer } = posted[0];
    expect(plainMessage(message)).toEqual(plainMessage(maskCore.runJob(FILE)));
    // Every region's runs and outlines go over as they are, each its own buffer.
    for (const list of [message.runs, message.outlineCoords, message.outlineStarts]) {
      expect(list).toHaveLength(3);
      for (const a of list) expect(transfer).toContain(a.buffer);
    }

    self.onmessage?.({ data: { text: '[]' } });
    expect(posted[1].message.error).toBe('Mask list is empty!!!');
  });

  it("keeps each region's grid and area as the one-region decoder gives them, in area order", () => {
    const result = maskCore.runJob(FILE);
    const grids = maskResultFromMessage(result).masks ?? [];
    const decoded = [2, 1, 0].map((i) => MaskUtil.rleToMask(runsOf(REGIONS[i]), W, H).mask);
    expect(grids.map((g) => g.toRows())).toEqual(decoded.map((g) => g.toRows()));
    expect(grids.map((g) => Array.from(g.words))).toEqual(decoded.map((g) => Array.from(g.words)));
    expect(Array.from(result.areas)).toEqual([2, 1, 0].map((i) => referenceDecode(runsOf(REGIONS[i]), W, H).area));
  });
});

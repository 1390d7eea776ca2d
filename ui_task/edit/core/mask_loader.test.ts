/*
 * Runs the mask load from HTTP request to decoded regions against a local server, then tests the
 * decoder without the loader. loadMask fetches a file into a cache path, decodes it and gives
 * either regions in area order or an error text. The decoder tests run one job inline, in time
 * slices and as a worker program, and expect equal messages from each. The last groups compare
 * that job, which reads the list element by element, with denseMaskCore, which parses it whole,
 * and with a reference decoder, up to runs too long for 16 bits.
 */
import * as vm from 'vm';

import { platform } from '@core/src/platform/platform';
import { PathManager } from '@core/src/utils/path_manager';

import { maskCore, type MaskJobMessage } from './mask_core';
import { decodeChunked, decodeMaskText, maskResultFromMessage, maskWorkerSource } from './mask_decoder';
import { loadMask, maskCachePath, maskExportPath, setMaskRequestHandler } from './mask_loader';
import { MaskUtil } from './mask_util';
import { denseMaskCore } from '../testing/dense_mask_core';
import { nodeMaskRequest, startServer, type TestServer } from '../testing/node_request';
import { picture, referenceDecode, referenceGraph, referenceWalk, runsOf } from '../testing/mask_reference';

/**
 * Width and height differ on purpose: sizes are written as [height, width] and runs go down the
 * columns, so a swap of the two would change the decoded rows.
 */
const W = 24;
const H = 16;

/** A disc of radius r around (cx, cy): its outline has far more than 20 points. */
function disc(cx: number, cy: number, r: number): boolean[][] {
  // A pixel belongs to the disc when its centre lies strictly inside the radius. For disc(12, 8,
  // 7), column 5 of row 8 gives 6.5² + 0.5² = 42.5 < 49 and is in, while column 4 gives 56.5 and
  // is out.
  return Array.from({ length: H }, (_, y) => Array.from({ length: W }, (_, x) => (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 < r * r));
}

function box(x0: number, y0: number, x1: number, y1: number): boolean[][] {
  // The upper bounds are exclusive: box(1, 1, 7, 5) covers columns 1 to 6 and rows 1 to 4, which
  // is 24 pixels.
  return Array.from({ length: H }, (_, y) => Array.from({ length: W }, (_, x) => x >= x0 && x < x1 && y >= y0 && y < y1));
}

// In file order: the disc (largest), a 6 x 4 rectangle, a 2 x 2 square (smallest).
const REGIONS = [disc(12, 8, 7), box(1, 1, 7, 5), box(20, 12, 22, 14)];
const FILE = JSON.stringify(REGIONS.map((rows) => ({ size: [H, W], counts: runsOf(rows), extra: 'ignored' })));

/**
 * Holds the one server of the running test for afterEach to close. A second serve() in the same
 * test would overwrite the reference and leave the first server open.
 */
let server: TestServer | null = null;
let tmp: string;

// loadMask takes any file it finds at its cache path, so a test that counts requests needs a cache
// name under tmp that no earlier test has left filled.
beforeEach(async () => {
  setMaskRequestHandler(nodeMaskRequest);
  tmp = await platform().fileSystem.temporaryDirectory();
});

afterEach(async () => {
  setMaskRequestHandler(null);
  await server?.close();
  server = null;
});

/**
 * A function body is called anew for each request, which lets a test change the answer between two
 * loads; a string body stays the same.
 */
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
    // The download goes to a .tmp name first, and after a success only the finished cache file may
    // remain.
    expect(await exists(`${cache}.tmp`)).toBe(false);

    // Area order: square (4), rectangle (24), disc.
    const order = [2, 1, 0];
    expect(result.masks?.map((m) => m.toRows())).toEqual(order.map((i) => REGIONS[i]));
    // Both rectangles trace to 5-point outlines: they keep their bits and index but no outline.
    expect(result.polygons?.[0]).toEqual([]);
    expect(result.polygons?.[1]).toEqual([]);
    // The expected outlines come from the reference walk over the same runs, cut by the same limit
    // of more than 20 points. The disc is first in the file but has the largest area, so its
    // outlines are expected at index 2.
    const discOutlines = referenceWalk(referenceGraph(runsOf(REGIONS[0]), H)).filter((o) => o.length > 20);
    // Guards the next comparison: if the reference kept no outline, an empty result would match it
    // and prove nothing.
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
    // Size [2, 3] is 2 high and 3 wide. The runs start with background and go down the columns:
    // one background pixel at (0, 0), then two set ones at (0, 1) and (1, 0). The counts end after
    // 3 of 6 pixels, and the rest stays background.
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
    // The error body stays under the .tmp name and never reaches the cache path, where the next
    // load would take it for a mask file.
    expect(await exists(`${cache}.tmp`)).toBe(true);
    expect(await exists(cache)).toBe(false);
  });

  it('counts 304 as a successful download (its empty body then fails to decode and is not kept)', async () => {
    const s = await serve(304, '');
    const cache = `${tmp}/mask_304.json`;
    const result = await loadMask(`${s.url}/m`, cache);
    // The two patterns together show where the load fails: the text comes from the JSON parser,
    // not from the status check.
    expect(result.error).toMatch(/^SyntaxError: /);
    expect(result.error).not.toMatch(/http code/);
    expect(await exists(cache)).toBe(false);
  });

  it('deletes a file that does not decode, so the next attempt downloads it again', async () => {
    // The server reads this variable at each request, so assigning FILE to it later changes what
    // the second download gets. The second hit proves that the bad file was not reused.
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
    // The server is already closed here; clearing the reference keeps afterEach from closing it a
    // second time.
    server = null;
    const result = await loadMask(url, `${tmp}/mask_down.json`);
    expect(result.error).toMatch(/fetch failed/);
  });

  // One bad element fails the whole file, even when the elements before it are good. In the last
  // row the first region fills all 2 × 3 = 6 pixels correctly, but the second has 1 + 9 = 10 and
  // the load gives no masks at all.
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
    // The file is already in the cache, so this address is not contacted. If it were, the text of
    // the transport failure would match none of the patterns in the table.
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
    // The first element sets all 6 pixels and the second only one, so area order puts the second
    // first. Its runs, read with the first element's height of 2, skip column 0 and set (1, 0).
    expect(result.masks?.[0].toRows()).toEqual(picture('.#.', '...'));
  });

  it('builds cache and export paths in the temporary directory', () => {
    PathManager.setPaths({ tempDirPath: '/tmp/app', cacheDirPath: '/c', workDirPath: '/w' });
    expect(MaskUtil.maskCachePath('abc')).toBe('/tmp/app/mask_abc.json');
    expect(maskCachePath('abc')).toBe('/tmp/app/mask_abc.json');
    // The export name carries the time as well as the id, so exports of one picture at different
    // times get different files. The cache name has the id alone, so a later load finds the same
    // file.
    expect(maskExportPath('42', 1700000000000)).toBe('/tmp/app/mask_42_1700000000000.png');
    PathManager.reset();
  });

  // Every character other than a letter, a digit, "-" or "_" in these ids becomes one underscore,
  // so no separator is left to lead into another directory. The six characters of "../../" give
  // six underscores after the one in "mask_". Long ids are cut to 64 characters.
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
  // Turns the typed arrays into plain arrays so that messages compare by value. ArrayBuffer.isView
  // and Array.isArray also recognise arrays made in another vm context, where an instanceof test
  // would fail; the worker test below depends on that.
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
        // Disc i has its centre at x = 16i + 20 and radius 40 + i, so the first discs are cut by
        // the left edge and the last ones by the right edge (i = 23: 388 + 63 > 400).
        const rows = Array.from({ length: 300 }, (_, y) => Array.from({ length: 400 }, (_, x) => (x - 16 * i - 20) ** 2 + (y - 150) ** 2 < (40 + i) ** 2));
        return { size: [300, 400], counts: runsOf(rows) };
      }),
    );
    const events: string[] = [];
    // The timer must be set before the job starts. It can fire ahead of "decoded" only if the job
    // gives its turn back to the event loop; awaiting promises alone would not let it run.
    const timer = setTimeout(() => events.push('timer'), 0);
    // Slices of a single step each, so the job yields however fast this machine is.
    const decoded = decodeChunked(big, 0).then((m) => {
      events.push('decoded');
      return m;
    });
    const message = await decoded;
    // If the timer has not fired by now it is cancelled, so a job that never yielded leaves only
    // "decoded" in the list and fails the next check.
    clearTimeout(timer);
    expect(events).toEqual(['timer', 'decoded']);
    expect(message.regionCount).toBe(24);
    // Without a worker here, the worker mode falls back to time slices with the same result.
    expect(plainMessage(await decodeMaskText(big, 'worker'))).toEqual(plainMessage(message));
  });

  it('runs the worker program on its own, posting one message with its buffers handed over', () => {
    const posted: { message: MaskJobMessage; transfer: ArrayBuffer[] }[] = [];
    // Stands in for the worker's global object. The program has to put its own handler into
    // onmessage; if it did not, the optional call below would do nothing and no message would be
    // posted.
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
      // toContain compares by identity, so the transfer list must hold the very buffer each array
      // views; an equal copy would not pass.
      for (const a of list) expect(transfer).toContain(a.buffer);
    }

    // The mocked close() stops nothing, so the same handler can take a second job. A failed job
    // also answers with a message carrying its error, instead of throwing.
    self.onmessage?.({ data: { text: '[]' } });
    expect(posted[1].message.error).toBe('Mask list is empty!!!');
  });

  it("keeps each region's grid and area as the one-region decoder gives them, in area order", () => {
    const result = maskCore.runJob(FILE);
    const grids = maskResultFromMessage(result).masks ?? [];
    const decoded = [2, 1, 0].map((i) => MaskUtil.rleToMask(runsOf(REGIONS[i]), W, H).mask);
    expect(grids.map((g) => g.toRows())).toEqual(decoded.map((g) => g.toRows()));
    // Compares the packed words as well as the rows, so the two decoders must agree on the storage
    // and not only on what toRows reads from it.
    expect(grids.map((g) => Array.from(g.words))).toEqual(decoded.map((g) => Array.from(g.words)));
    expect(Array.from(result.areas)).toEqual([2, 1, 0].map((i) => referenceDecode(runsOf(REGIONS[i]), W, H).area));
  });
});

describe('the file read one element at a time', () => {
  // Two regions of a 5 x 4 mask (the second without its size), and texts of files built from them.
  const A = '{"size":[4,5],"counts":[1,3,6,2]}';
  // Its 4-high columns give column 0 whole and one pixel at (4, 0). That is 5 pixels, the same
  // area as A (three in column 0, two in column 2), so comparing slots also checks how a tie is
  // ordered.
  const B = '{"counts":[0,4,12,1]}';
  const GOOD = `[${A},${B}]`;

  /** What the job gives, beside what the whole-list load (the frozen whole-grid core) gives. */
  function both(text: string): { mine: MaskJobMessage; whole: ReturnType<typeof denseMaskCore.runJob> } {
    return { mine: maskCore.runJob(text), whole: denseMaskCore.runJob(text) };
  }

  /** The regions' bits, areas and outlines agree with the whole-list load's. */
  function expectSameLoad(text: string): void {
    const { mine, whole } = both(text);
    expect(mine.error).toBeNull();
    expect(whole.error).toBeNull();
    expect(Array.from(mine.slots)).toEqual(Array.from(whole.slots));
    expect(Array.from(mine.areas)).toEqual(Array.from(whole.areas));
    // The job keeps one coordinate array per region and the whole-list load a single flat one, so
    // the lists are joined before comparing.
    expect(mine.outlineCoords.flatMap((c) => Array.from(c))).toEqual(Array.from(whole.polyCoords));
    const list = JSON.parse(text) as { counts: number[] }[];
    const grids = maskResultFromMessage(mine).masks ?? [];
    // Grids come in area order while the list is in file order; slots[i] is the file index of grid
    // i. Width and height come from the message because later elements may lack a size.
    grids.forEach((grid, i) => expect(grid.toRows()).toEqual(referenceDecode(list[mine.slots[i]].counts, mine.width, mine.height).rows));
  }

  // These texts rule out cutting an element at the first "}" found: a brace may stand in a string,
  // in a key or at the end of a nested object.
  it.each([
    ['the plain file', GOOD],
    ['white space around and inside every element', ` \n[\t${A.replace(/,/g, ' ,\n ').replace(/:/g, ' : ')} \r\n,\n ${B} ]\n `],
    ['counts written with exponents, fractions of zero and a minus zero', '[{"size":[4,5],"counts":[1e0,3.0,6E0,2]},{"counts":[-0,4,12,1]}]'],
    ['a "}" inside a string of an element', `[{"note":"a}b","size":[4,5],"counts":[1,3,6,2]},${B}]`],
    ['a "}" in a key, written as an escape too', `[{"}":1,"\\u007d":2,"size":[4,5],"counts":[1,3,6,2]},${B}]`],
    ['an object inside an element', `[${A},{"counts":[0,4,12,1],"more":{"a":[{}]}}]`],
    ['a list of one element', `[${A}]`],
  ])('reads %s as the whole-list load does', (_name, text) => {
    expectSameLoad(text);
  });

  /** Every way a file can be cut short, and files with something wrong in or after the list. */
  const broken: [string, string][] = [
    ...Array.from({ length: GOOD.length }, (_, i): [string, string] => [`cut after ${i} characters`, GOOD.slice(0, i)]),
    ['text after the list', `${GOOD} x`],
    ['a second list after the list', `${GOOD}[]`],
    ['a comma after the last element', `[${A},${B},]`],
    ['two commas between elements', `[${A},,${B}]`],
    ['no comma between elements', `[${A} ${B}]`],
    ['a list closed twice', `${GOOD}]`],
    ['a list that is not closed', `[${A},${B}`],
    ['a byte order mark before the list', `\ufeff${GOOD}`],
    ['an element that is a number', `[${A},7]`],
    ['an element that is null', `[${A},null]`],
    ['an element that is a list', `[${A},[1,2]]`],
    ['an element that is a string with braces', `[${A},"{}"]`],
    ['a list of nothing', ' [ ] '],
    ['a list of nothing, then text', '[] x'],
    ['a top level that is an object', A],
    ['a top level that is a string', '"[]"'],
    ['a count too large for any mask', '[{"size":[4,5],"counts":[1e20]}]'],
    ['a count that overflows to infinity', '[{"size":[4,5],"counts":[1,1e400]}]'],
    ['a count past the end, exactly 2^31', '[{"size":[4,5],"counts":[2147483648]}]'],
    ['a count of 2^53 + 1', '[{"size":[4,5],"counts":[9007199254740993]}]'],
    ['a count with a fraction', `[${A},{"counts":[0,4.5]}]`],
    ['a negative count', `[${A},{"counts":[0,-4]}]`],
    ['a count past the end in the second element', `[${A},{"counts":[0,21]}]`],
    ['counts that are an object', `[${A},{"counts":{"0":1}}]`],
    ['a size of strings', '[{"size":["4","5"],"counts":[1]}]'],
  ];

  it.each(broken)('fails for %s with the whole-list load’s text', (_name, text) => {
    const { mine, whole } = both(text);
    // Makes sure the reference really fails; otherwise two null errors would count as agreement.
    expect(whole.error).not.toBeNull();
    expect(mine.error).toBe(whole.error);
    // Regions read before the fault are dropped too. GOOD cut after 34 characters still holds the
    // whole first element, yet the count must be 0.
    expect(mine.regionCount).toBe(0);
  });

  it('reports the first fault in file order: a bad region before a syntax error fails as that region', () => {
    // The whole-list load saw the syntax error first; read element by element, the region before
    // it is read (and fails) first. Either way the file fails with a clear text and is dropped.
    const text = '[{"size":[4,5],"counts":[0,21]},{"counts":';
    expect(denseMaskCore.runJob(text).error).toMatch(/^SyntaxError: /);
    // The size gives 4 × 5 = 20 pixels, so the run of 21 at index 1 ends one pixel too far. This
    // is found before the reader gets to the unfinished second element.
    expect(maskCore.runJob(text).error).toMatch(/^RangeError: .*counts\[1\] = 21 .*runs past the 20 pixels/);
  });

  it('parses a plain file element by element, never all of it at once', () => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      maskCore.runJob(FILE);
      const texts = parse.mock.calls.map((call) => call[0]);
      // The spy still calls the real parser and records each text. With exactly one call per
      // region there is no room for another parse of the whole file.
      expect(texts).toHaveLength(REGIONS.length);
      expect(texts.every((t) => t.length < FILE.length / 2 && t.startsWith('{') && t.endsWith('}'))).toBe(true);
    } finally {
      // JSON.parse is shared by everything that runs after this test, so the spy is removed even
      // when an expectation fails.
      parse.mockRestore();
    }
  });
});

describe("a region's runs in 16 bits", () => {
  it('splits runs longer than 65535 and keeps every bit and outline where the file has it', () => {
    const side = 600;
    // A background run and foreground runs of 65535, 65536, 131071 and up to the last pixel,
    // and a second region whose runs all fit.
    const long = [70000, 65535, 1, 65536, 3, 131071, 2, 27852];
    const short = [side * 100 + 7, 40, side - 40, 40];
    const text = JSON.stringify([{ size: [side, side], counts: long }, { counts: short }]);
    const mine = maskCore.runJob(text);
    const whole = denseMaskCore.runJob(text);
    expect(mine.error).toBeNull();
    // A Uint16Array stores values modulo 65536, so an unsplit run of 65536 would silently become
    // 0.
    expect(mine.runs.every((r) => r instanceof Uint16Array)).toBe(true);
    // Each run of L > 65535 became 65535, 0, ..., the rest: 65536 one more pair, 131071 one more.
    expect(Array.from(mine.runs[0])).toEqual([65535, 0, 4465, 65535, 1, 65535, 0, 1, 3, 65535, 0, 65535, 0, 1, 2, 27852]);
    expect(Array.from(mine.runs[1])).toEqual(short);
    expect(mine.outlineCoords.flatMap((c) => Array.from(c))).toEqual(Array.from(whole.polyCoords));
    const grids = maskResultFromMessage(mine).masks ?? [];
    grids.forEach((grid, i) => {
      // runs stays in file order, but the smaller second region comes first among the grids, so
      // slots picks the counts that belong to each grid.
      const want = referenceDecode([long, short][mine.slots[i]], side, side).rows;
      // From the runs (before the words exist), then from the words.
      expect(grid.toRows()).toEqual(want);
      expect(grid.words.length).toBeGreaterThan(0);
      expect(grid.toRows()).toEqual(want);
    });
  });
});

/*
 * Runs the file helpers against a test platform whose compressor records its calls and whose file
 * system is a real directory, so both the compression steps and the files left on disk can be
 * checked. Each test sets `sizeFor` to decide how large an output is for given options, which
 * steers how far the retry loop goes. Debug output is captured because some results are also
 * reported there.
 */
import * as fs from 'node:fs';

import type { CompressOptions } from '../platform/services';
import { testPlatform, type TestPlatform } from '../platform/testing/test_platform';
import { setDebugPrintSink } from './debug_print';
import { FileUtil } from './file_util';

let p: TestPlatform;
let printed: string[];
let source: string;

const BUDGET = 100 * 1024;

// Tests read `calls[0]` and count calls from zero, so each one needs a fresh platform. The
// upper-case extension of the source also shows that the format lookup ignores case.
beforeEach(() => {
  p = testPlatform();
  printed = [];
  setDebugPrintSink((m) => printed.push(m));
  source = `${p.fileSystem.rootDir}/picked.JPG`;
  fs.writeFileSync(source, Buffer.alloc(300 * 1024, 7));
});

// The sink is module state; null puts the console back.
afterEach(() => setDebugPrintSink(null));

/**
 * The (inSampleSize, quality) pair of each compression so far, in call order.
 */
function steps(): [number, number][] {
  return p.imageCompressor.calls.map((c) => [c.options.inSampleSize, c.options.quality]);
}

function tempFiles(): string[] {
  return fs.readdirSync(`${p.fileSystem.rootDir}/tmp`);
}

describe('FileUtil.compressImageFile', () => {
  it('stops after the first compression when it fits', async () => {
    // Exactly the budget still fits, since a retry happens only when the output is larger.
    p.imageCompressor.sizeFor = () => BUDGET;
    const result = await FileUtil.compressImageFile(source, BUDGET);
    expect(steps()).toEqual([[1, 90]]);
    expect(result).toBe(p.imageCompressor.calls[0].target);
    expect(fs.statSync(result as string).size).toBe(BUDGET);
    expect(printed[0]).toBe('CompressImage > src file size:300KB, target size:100KB');
    expect(printed[printed.length - 1]).toBe('CompressImage > compressed file size:100KB');
  });

  it('walks the ladder to (8, 30), deleting each failed retry and keeping the first output', async () => {
    p.imageCompressor.sizeFor = (o: CompressOptions) => (o.inSampleSize === 8 && o.quality === 30 ? BUDGET - 1 : BUDGET + 1);
    const result = await FileUtil.compressImageFile(source, BUDGET);

    // The loop doubles the sample size before each retry but lowers the quality only after one
    // fails, so the first retry is still at 90. From (8, 80) down to (8, 30) there are 11 steps,
    // 14 with these three.
    const expected: [number, number][] = [[1, 90], [2, 90], [4, 85]];
    for (let q = 80; q >= 30; q -= 5) expected.push([8, q]);
    expect(steps()).toEqual(expected);
    expect(steps()).toHaveLength(14);

    const targets = p.imageCompressor.calls.map((c) => c.target);
    const left = tempFiles().map((n) => `${p.fileSystem.rootDir}/tmp/${n}`).sort();
    // Only failed retries are deleted, so the oversized first output stays beside the accepted
    // one.
    expect(left).toEqual([targets[0], targets[13]].sort());
    expect(targets.slice(1, 13).filter((t) => fs.existsSync(t))).toEqual([]);
    expect(result).toBe(targets[13]);
    expect(fs.statSync(source).size).toBe(300 * 1024);
  });

  it('gives nothing, and says why, when no quality is low enough', async () => {
    p.imageCompressor.sizeFor = () => BUDGET + 1;
    expect(await FileUtil.compressImageFile(source, BUDGET)).toBeNull();
    expect(steps()).toHaveLength(14);
    expect(printed).toContain(`CompressImage > compressed failed, targetSize:${BUDGET}`);
    // All 13 retries were deleted; the file left is the first output.
    expect(tempFiles()).toHaveLength(1);
  });

  // A null from the first compression skips the retry loop and is returned as it is, reported as
  // 0KB; inside the loop a null throws.
  it('gives nothing when the first compression writes nothing, and fails when a retry does', async () => {
    p.imageCompressor.sizeFor = () => null;
    expect(await FileUtil.compressImageFile(source, BUDGET)).toBeNull();
    expect(printed[printed.length - 1]).toBe('CompressImage > compressed file size:0KB');

    // Sample size 1 is used only by the first try, so that one is over budget and the first retry,
    // at 2, writes nothing.
    p.imageCompressor.sizeFor = (o) => (o.inSampleSize === 1 ? BUDGET + 1 : null);
    await expect(FileUtil.compressImageFile(source, BUDGET)).rejects.toThrow(/no output/);
  });

  // The height option is read only when a width is given too, so the third row gets both defaults.
  it.each([
    [{}, 1920, 1080],
    [{ minWidth: 4096, minHeight: 4096 }, 4096, 4096],
    [{ minHeight: 4096 }, 1920, 1080],
  ])('with options %j asks for a minimum of %d × %d', async (options, width, height) => {
    // One byte fits any budget here, so there is a single call to inspect.
    p.imageCompressor.sizeFor = () => 1;
    await FileUtil.compressImageFile(source, BUDGET, options);
    expect(p.imageCompressor.calls[0].options).toMatchObject({ minWidth: width, minHeight: height });
  });
});

describe('FileUtil.compressImageFileWrapper', () => {
  // The extension picks both the output format and the temporary file's suffix; BMP, HEIC and HEIF
  // come out as JPEG.
  it.each([
    ['photo.BMP', 'jpeg', '.jpg'],
    ['photo.jpeg', 'jpeg', '.jpg'],
    ['photo.Png', 'png', '.png'],
    ['photo.heic', 'jpeg', '.jpg'],
    ['IMG_0001.HEIF', 'jpeg', '.jpg'],
    ['photo.webp', 'webp', '.webp'],
  ])('compresses %s as %s into a temporary %s file', async (name, format, suffix) => {
    const file = `${p.fileSystem.rootDir}/${name}`;
    fs.writeFileSync(file, 'x');
    const out = await FileUtil.compressImageFileWrapper({ file, inSampleSize: 2, minHeight: 1080, minWidth: 1920, quality: 85 });
    const call = p.imageCompressor.calls[0];
    expect(call.options).toEqual({ format, inSampleSize: 2, minHeight: 1080, minWidth: 1920, quality: 85 });
    // The doubled backslash escapes the dot that opens the suffix, and 36 is the length of a UUID
    // with its hyphens.
    expect(call.target).toMatch(new RegExp(`^${p.fileSystem.rootDir}/tmp/[0-9a-f-]{36}\\${suffix}$`));
    expect(out).toBe(call.target);
    expect(printed).toEqual([`CompressImage > compress image:${file}, quality:85, inSampleSize:2`]);
  });

  // The type is checked before a target path is made or the compressor is called, so these files
  // need not exist.
  it.each(['anim.gif', 'noextension'])('refuses %s', async (name) => {
    const file = `/pictures/${name}`;
    await expect(FileUtil.compressImageFileWrapper({ file, inSampleSize: 1, minHeight: 1080, minWidth: 1920, quality: 90 })).rejects.toThrow(`Unsupported file type:${file}`);
    expect(p.imageCompressor.calls).toEqual([]);
  });
});

describe('file names', () => {
  // The name is the percent-decoded last segment, in its own case. The suffix is cut at the last
  // dot of the whole path and lower-cased, so "/v1.2/file" gives "2/file", and a path without a
  // dot is returned whole.
  it.each([
    ['https://cdn.example.com/a/b/photo.PNG?x=1#f', 'photo.PNG', 'png'],
    ['/data/user/0/works/result%20one.jpg', 'result one.jpg', 'jpg'],
    ['https://cdn.example.com/path/noext', 'noext', '/path/noext'],
    ['https://cdn.example.com/v1.2/file', 'file', '2/file'],
  ])('%s has the name %j and the suffix %j', (url, name, suffix) => {
    expect(FileUtil.getFileName(url)).toBe(name);
    expect(FileUtil.getFileSuffix(url)).toBe(suffix);
  });

  // The two helpers differ on a bad address: the suffix is empty, while the name throws.
  it.each(['http://host:port/x.png', 'https://[::1/x.png', '/bad%zzescape.png'])('%s does not parse: no suffix, no name', (url) => {
    expect(FileUtil.getFileSuffix(url)).toBe('');
    expect(() => FileUtil.getFileName(url)).toThrow(/Invalid address/);
  });

  // The pattern accepts only version 4 UUIDs: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  it('makes distinct temporary ".jpg" paths', async () => {
    const a = await FileUtil.generateTempFilePathWithSuffix();
    const b = await FileUtil.generateTempFilePathWithSuffix();
    expect(a).toMatch(new RegExp(`^${p.fileSystem.rootDir}/tmp/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$`));
    expect(b).not.toBe(a);
  });
});

/** @jest-environment node */
import { createDeflate, deflateSync } from 'node:zlib';

import { checkedImageHeader, decodeImage, decodeImageAsync, readImageHeader } from '../src/image/codec';
import { MAX_SESSIONS_PER_USER } from '../src/state/store';
import { SESSION_MS } from '../src/routes/account_routes';
import { dataOf, httpRequest, pngOf, secretOf, startTestServer, type TestServer } from './server_test_kit';

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

/**
 * The table of the reflected CRC-32 that PNG uses: entry n is byte n after eight shift steps.
 * Entry 128, for example, is shifted down to 1 in seven steps, and the eighth turns it into
 * 0xedb88320. The final >>> 0 makes the signed result of the bit operations unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the last >>> 0 the result
 * could be negative, and writeUInt32BE would throw on it.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An RGBA PNG written directly with node's zlib (pngjs's writer is very slow under the test runner). */
function rgbaPng(width: number, height: number, byteAt: (i: number) => number): Buffer {
  // Each row has one extra byte in front for its filter type. Buffer.alloc leaves it 0, meaning no
  // filter, so the pixel bytes are stored as they are. For 1500 × 1400 this is 6001 × 1400 =
  // 8,401,400 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    // The counter i runs over pixel bytes only and skips the filter bytes, so byteAt(i) is the
    // value expected at raster.data[i] after decoding.
    for (let x = 0; x < width * 4; x++) raw[row + 1 + x] = byteAt(i++);
  }
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data, which is why subarray(4) leaves the length out.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 6 (RGBA), then the standard compression and filter methods
  // and no interlacing. The row size of width * 4 + 1 holds only for this combination.
  ihdr.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A real, valid RGBA PNG of `width` × `height` transparent black pixels, deflated as a stream (a
 * 1 × 40,000,000 strip holds 200 MB of rows in about 194 KB).
 */
async function blankPng(width: number, height: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  // Must be attached before the first write: it keeps the output flowing. With nobody reading, the
  // stream's buffers would fill up and the drain awaited below might never come.
  deflate.on('data', (c: Buffer) => parts.push(c));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  // One zeroed block of at most 262,144 rows is written again and again, since all rows are alike.
  // For a strip 1 pixel wide that is 262,144 × 5 = 1,310,720 bytes in memory instead of 200 MB.
  const rows = Buffer.alloc((width * 4 + 1) * Math.min(height, 1 << 18));
  // 40,000,000 rows take 153 writes: 152 full blocks and a last one of 154,112 rows, which is why
  // the length is worked out anew each time.
  for (let left = height; left > 0; left -= 1 << 18) {
    const n = Math.min(left, 1 << 18) * (width * 4 + 1);
    // Waits whenever the stream reports a full buffer, otherwise the pending input would pile up
    // in memory.
    if (!deflate.write(rows.subarray(0, n))) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', Buffer.concat(parts)), chunk('IEND', Buffer.alloc(0))]);
}

/** A small PNG whose header declares another size (the CRC no longer matches: nobody checks it first). */
function pngDeclaring(width: number, height: number): Buffer {
  // Works on a copy. The width is at byte 16 and the height at byte 20, after the 8-byte signature
  // and the length and type of the IHDR chunk, 4 bytes each.
  const png = Buffer.from(pngOf(8, 8, () => [10, 20, 30]));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

/** The smallest JPEG-shaped bytes with a frame header of the given size. */
function jpegDeclaring(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  // A JPEG frame header gives the height before the width, each as two bytes with the high one
  // first: 640 becomes 0x02, 0x80. Sides above 65,535 do not fit.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  // No scan data follows the frame header, so the size can be read from these bytes but no picture
  // can be decoded from them.
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, 0xff, 0xd9]);
}

describe('form fields', () => {
  // In the third row the escapes themselves are well formed, but the byte C3 opens a two-byte
  // UTF-8 sequence that 28 cannot continue. The message names the field, except in the last row,
  // where the name itself cannot be read.
  it.each([
    ['a bad escape in a value', 'deviceId=%zz', /deviceId has a malformed percent-escape/],
    ['a cut-off escape', 'deviceId=abc%4', /deviceId has a malformed percent-escape/],
    ['bytes that are not UTF-8', 'deviceId=%C3%28', /deviceId has a malformed percent-escape/],
    ['a bad escape in a name', 'device%zzId=1', /field name has a malformed percent-escape/],
  ])('refuse %s with 400', async (_what, body, message) => {
    const answer = await httpRequest(`${t.url}/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const envelope = JSON.parse(answer.body.toString('utf8'));
    expect(envelope.errorCode).toBe(400);
    expect(envelope.errorMsg).toMatch(message);
  });

  it('refuse a bad escape in the query too, and still read good ones', async () => {
    const token = await t.signIn();
    const bad = await httpRequest(`${t.url}/users/me/tasks?limit=%zz`, { headers: { authorization: token } });
    expect(JSON.parse(bad.body.toString('utf8')).errorCode).toBe(400);
    // Mixes characters of two and three UTF-8 bytes with a space and a plus sign. In form encoding
    // a bare + stands for a space, so the real one has to survive as %2B.
    const device = 'caf\u00e9 \u2713+1';
    const form = { deviceId: device, deviceSecret: secretOf(device) };
    const good = dataOf(await t.api<{ userId: string }>('POST', '/users/login', { form }));
    expect(good.userId).toMatch(/^\d+$/);
    // The same device by its decoded id.
    expect(dataOf(await t.api<{ userId: string }>('POST', '/users/login', { form })).userId).toBe(good.userId);
  });
});

describe('JSON bodies', () => {
  it.each([
    ['the sign-in', '/users/login'],
    ['an admin path', '/__admin/faults'],
  ])('nested very deeply answer 400 on %s, and the server goes on', async (_what, path) => {
    // 100,000 levels are far past the limit of 64 and deep enough to exhaust the stack of code
    // that recurses once per level.
    const deep = `{"deviceId":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const answer = await httpRequest(`${t.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: deep });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ errorCode: 400, errorMsg: expect.stringMatching(/nested deeper than 64/) });
    // A second request shows that the process survived and did not merely manage to send one last
    // answer.
    expect((await httpRequest(`${t.url}/health`)).status).toBe(200);
  });

  it('with brackets inside texts are not counted as nesting', async () => {
    // Counted as nesting, these 151 opening brackets would exceed the limit of 64, and they are
    // never closed. Inside a JSON string they are plain characters, so the sign-in has to succeed.
    const deviceId = `${'['.repeat(150)}{`;
    const body = JSON.stringify({ deviceId, deviceSecret: secretOf(deviceId) });
    const answer = await httpRequest(`${t.url}/users/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(JSON.parse(answer.body.toString('utf8')).errorCode).toBe(0);
  });
});

describe('picture headers', () => {
  // The forged PNG really holds 8 × 8 pixels but reports 12000 × 12000, so the size comes from the
  // header bytes alone.
  it.each([
    ['a PNG', pngOf(300, 200, () => [1, 2, 3]), { format: 'png', width: 300, height: 200 }],
    ['a forged PNG', pngDeclaring(12000, 12000), { format: 'png', width: 12000, height: 12000 }],
    ['a JPEG', jpegDeclaring(640, 480), { format: 'jpeg', width: 640, height: 480 }],
  ])('give the declared size of %s without decoding', (_what, bytes, header) => {
    expect(readImageHeader(bytes)).toEqual(header);
  });

  // A side of 12000 is within the cap of 16,384 per side tested further down, so it is the area of
  // 144,000,000 pixels that gets these refused.
  it.each([
    ['PNG', pngDeclaring(12000, 12000)],
    ['JPEG', jpegDeclaring(12000, 12000)],
  ])('refuse a %s that declares 12000 × 12000 before decoding it', (_what, bytes) => {
    expect(() => checkedImageHeader(bytes)).toThrow('The picture is too large (12000 x 12000 pixels)');
    // The decoder is never reached: its own failure would be about the data, not the size.
    expect(() => decodeImage(bytes)).toThrow('The picture is too large (12000 x 12000 pixels)');
  });

  it('refuse an upload that declares a huge size with the size as the reason', async () => {
    const token = await t.signIn();
    // The upload itself is accepted. The size is looked at only when the picture is segmented.
    const fileId = await t.upload(token, pngDeclaring(12000, 12000), { fileType: 20, extension: 'png', contentType: 'image/png' });
    const info = dataOf(
      await t.api<{ mask: { status: number; failReason: string } }>('POST', `/users/me/resources/${fileId}/segment-anything`, {
        token,
        form: { bizType: 0, bizId: fileId },
      }),
    );
    expect(info.mask.failReason).toBe('The picture is too large (12000 x 12000 pixels)');
  });
});

describe('a thin strip within the area cap', () => {
  // The area cap alone let a 1 × 40,000,000 PNG of 194 KB through: its decoding took a minute and
  // gigabytes of memory. Each side has its own cap now.
  it('of 1 × 40,000,000 pixels (about 194 KB) is refused at once, as a face photo and as a picture to edit', async () => {
    const strip = await blankPng(1, 40_000_000);
    // Keeps the premise honest: the file must be small, so that its pixel size and not its byte
    // size is the reason for the refusal.
    expect(strip.length).toBeLessThan(250_000);
    // readImageHeader only reports the size and applies no cap. The refusal is the work of
    // checkedImageHeader.
    expect(readImageHeader(strip)).toEqual({ format: 'png', width: 1, height: 40_000_000 });
    const token = await t.signIn();
    // Taken after the strip has been built, so the limit at the end covers just the two uploads
    // and their refusals. The longer test timeout leaves room for building the strip.
    const started = Date.now();
    const face = await t.upload(token, strip, { fileType: 1, extension: 'png', contentType: 'image/png' });
    const detected = await t.api('POST', `/users/me/files/${face}/face-detections`, { token, query: { sourceType: 1 } });
    expect(detected.envelope).toMatchObject({ errorCode: 400, errorMsg: 'The picture is too large (1 x 40000000 pixels)' });
    const edit = await t.upload(token, strip, { fileType: 20, extension: 'png', contentType: 'image/png' });
    // Unlike the face detection above, which answers errorCode 400, this route answers with data
    // and puts the reason in mask.failReason.
    const info = dataOf(
      await t.api<{ mask: { failReason: string } }>('POST', `/users/me/resources/${edit}/segment-anything`, { token, form: { bizType: 0, bizId: edit } }),
    );
    expect(info.mask.failReason).toBe('The picture is too large (1 x 40000000 pixels)');
    expect(Date.now() - started).toBeLessThan(5000);
  }, 30000);

  // The last accepted side and the first refused one, tried both as width and as height. The area
  // is only 32,770 pixels in the refused rows, so nothing but the side cap can be the cause.
  it.each([
    [16_384, 2, true],
    [16_385, 2, false],
    [2, 16_385, false],
  ])('of %i × %i pixels is decoded: %s', async (width, height, accepted) => {
    const bytes = await blankPng(width, height);
    if (accepted) expect((await decodeImageAsync(bytes)).width).toBe(width);
    else await expect(decodeImageAsync(bytes)).rejects.toThrow(`The picture is too large (${width} x ${height} pixels)`);
  });
});

describe('decoding a large picture', () => {
  it('lets other work run meanwhile and gives the same pixels', async () => {
    // Just above the size decoded at once.
    const bytes = rgbaPng(1500, 1400, (i) => (i >> 6) & 0xff);
    let ticks = 0;
    let running = true;
    // Reschedules itself once per turn of the event loop, so ticks grows only if the decoder gives
    // the thread back before it is done. A decoder that blocked until its result was ready would
    // leave it at 0.
    const tick = () => {
      ticks++;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    const raster = await decodeImageAsync(bytes);
    // Ends the chain of setImmediate calls, which would otherwise go on after the test.
    running = false;
    expect(ticks).toBeGreaterThan(0);
    expect([raster.width, raster.height]).toEqual([1500, 1400]);
    expect(raster.data[0]).toBe(0);
    // The pattern changes its value every 64 bytes, so byte 64,000 holds 1000 & 0xff = 232. That
    // byte lies in the eleventh row, which also shows that the filter bytes of the rows before it
    // were left out.
    expect(raster.data[64 * 1000]).toBe(1000 & 0xff);
    expect(raster.data.length).toBe(1500 * 1400 * 4);
  }, 60000);

  it('reports a broken large picture as unreadable', async () => {
    const bytes = rgbaPng(1500, 1400, () => 9);
    // Half of the file still contains the whole header, so the size check passes and the failure
    // comes from decoding the cut-off data.
    const cut = bytes.subarray(0, Math.floor(bytes.length / 2));
    await expect(decodeImageAsync(cut)).rejects.toThrow(/The PNG picture could not be read/);
  }, 60000);
});

describe('users and sessions', () => {
  it('keep one user per device, and at most the newest sessions of a user', async () => {
    const tokens: string[] = [];
    // Five sign-ins more than the cap, so tokens 0 to 4 are pushed out and token 5 is the oldest
    // one still valid.
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 5; i++) tokens.push(await t.signIn('busy-device'));
    // Counts distinct user objects, so a user stored under more than one key would still count
    // once.
    const users = new Set(t.server.state.store.users.values());
    expect(users.size).toBe(1);
    const status = async (token: string) => (await t.api('GET', '/users/me/tasks', { token })).status;
    expect(await status(tokens[0])).toBe(401);
    expect(await status(tokens[4])).toBe(401);
    expect(await status(tokens[5])).toBe(200);
    expect(await status(tokens[tokens.length - 1])).toBe(200);
    expect(t.server.state.store.sessions.size).toBe(MAX_SESSIONS_PER_USER);
  });

  it('are swept once they expired', async () => {
    // One sign-in per device, so the cap per user plays no part and all 30 sessions stay.
    for (let i = 0; i < 30; i++) await t.signIn(`device-${i}`);
    expect(t.server.state.store.sessions.size).toBe(30);
    t.clock.advance(SESSION_MS + 1);
    // The sweep is seen through a new sign-in: afterwards its session is the only one left,
    // although none of the old tokens was used again.
    const fresh = await t.signIn('device-new');
    expect([...t.server.state.store.sessions.keys()]).toEqual([fresh]);
  });

  it('answer an expired token with 401 "expired", and forget it', async () => {
    const token = await t.signIn('late');
    // Exactly SESSION_MS is already too old, with no extra millisecond needed.
    t.clock.advance(SESSION_MS);
    const answer = await t.api('GET', '/users/me/tasks', { token });
    expect(answer.status).toBe(401);
    expect(answer.envelope.errorMsg).toMatch(/expired/);
    // Using an expired token removes its session as well, without waiting for another sign-in to
    // sweep it.
    expect(t.server.state.store.sessions.has(token)).toBe(false);
  });
});

describe('file addresses', () => {
  it('carry an unguessable part: an address made of the id alone, or a wrong part, finds nothing', async () => {
    const token = await t.signIn('owner');
    const fileId = await t.upload(token, pngOf(16, 16, () => [200, 10, 10]), { fileType: 1, extension: 'png', contentType: 'image/png' });
    const url = t.server.state.store.fileUrl(t.url, fileId);
    // Groups: the file id, the 32 hex digits and the file name. The guesses below are put together
    // from these.
    const m = /\/files\/(\d+)\/([0-9a-f]{32})\/([^/]+)$/.exec(url);
    expect(m).not.toBeNull();
    expect((await httpRequest(url)).status).toBe(200);
    // The guesses leave the part out, replace it, or pair this file's part with the id one lower.
    // All three get the same 404.
    for (const guess of [`/files/${fileId}/${m![3]}`, `/files/${fileId}/${'0'.repeat(32)}/${m![3]}`, `/files/${Number(fileId) - 1}/${m![2]}/${m![3]}`]) {
      expect((await httpRequest(`${t.url}${guess}`)).status).toBe(404);
    }
    // The resize service checks the same.
    const resized = await httpRequest(`${t.url}/cdn-cgi/image/width=8/${t.url}/files/${fileId}/${'0'.repeat(32)}/${m![3]}`);
    expect(resized.status).toBe(404);
    // The resize path takes the picture's full address after its options. With the right part it
    // answers, so the 404 above is due to the part and not to the form of the request.
    expect((await httpRequest(`${t.url}/cdn-cgi/image/width=8/${url}`)).status).toBe(200);
  });
});

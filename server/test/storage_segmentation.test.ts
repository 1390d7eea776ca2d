/** @jest-environment node */
import jpeg from 'jpeg-js';

import { platform } from '@core/src/platform/platform';
import { setMaskRequestHandler } from '@ui_task/edit/core/mask_loader';
import { MaskUtil } from '@ui_task/edit/core/mask_util';
import { nodeMaskRequest } from '@ui_task/edit/testing/node_request';

import { dataOf, httpRequest, pngOf, postPolicyForm, startTestServer, type TestServer } from './server_test_kit';

/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names: a field
 * added, dropped or moved in the server's answer fails the test.
 */
const POLICY_KEYS = [
  'expire',
  'fileId',
  'key',
  'policy',
  'url',
  'xamzAlgorithm',
  'xamzCredential',
  'xamzDate',
  'xamzMetaBucket',
  'xamzMetaFiletype',
  'xamzMetaParameters',
  'xamzMetaUserid',
  'xamzSignature',
];

/**
 * The answer of a segmentation request. In mask.status, 0 means embedding, 1 failed and 2 success;
 * failReason carries the text for status 1.
 */
interface SegmentInfo {
  imageId: string;
  expiredTs: string | null;
  mask: { status: number; failReason: string | null; maskFileUrl: string };
  fileUrl: string;
}

let t: TestServer;
let token: string;

beforeEach(async () => {
  // The status depends on the server's manual clock, so a picture stays at embedding until a test
  // advances it by these 1500 ms.
  t = await startTestServer({ segmentMs: 1500 });
  token = await t.signIn();
  setMaskRequestHandler(nodeMaskRequest);
});

afterEach(async () => {
  setMaskRequestHandler(null);
  await t.close();
});

/** A red disc of radius 16 in the middle of a blue 64 x 48 picture. */
const disc = (x: number, y: number): [number, number, number] => ((x + 0.5 - 32) ** 2 + (y + 0.5 - 24) ** 2 < 256 ? [220, 30, 30] : [30, 60, 220]);

describe('uploads to cloud storage', () => {
  it('signs a policy that points back here, stores the posted file under its id and serves it', async () => {
    const bytes = pngOf(8, 6, () => [10, 200, 30]);
    const policy = dataOf(
      await t.api<Record<string, unknown>>('POST', '/users/me/signatures/s3', { token, form: { fileType: 20, fileSize: bytes.length, extension: 'PNG' } }),
    );
    expect(Object.keys(policy)).toEqual(POLICY_KEYS);
    // Every value has to be a string, because the client copies them as they are into the text
    // fields of the storage form.
    for (const key of POLICY_KEYS) expect(typeof policy[key]).toBe('string');
    expect(policy.url).toBe(`${t.url}/storage/upload`);
    // The key keeps the extension in the case it was asked for, here upper case.
    expect(policy.key).toMatch(/\.PNG$/);

    const storage = await postPolicyForm(policy as Record<string, string>, bytes, 'pick.PNG', 'image/png');
    expect(storage.status).toBe(204);
    expect(storage.body.length).toBe(0);

    // The policy holds no address for reading the file. Segmenting the upload under its file id
    // returns one in fileUrl, and that it works at all shows the file was stored under that id.
    const [segment] = [
      dataOf(
        await t.api<SegmentInfo>('POST', `/users/me/resources/${String(policy.fileId)}/segment-anything`, {
          token,
          form: { bizType: 0, bizId: String(policy.fileId), taskId: null },
        }),
      ),
    ];
    const served = await httpRequest(segment.fileUrl);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(Buffer.compare(served.body, bytes)).toBe(0);
  });

  // Each row alters one part and leaves the others as signed. The signature's first character
  // becomes 1 if it was 0 and 0 otherwise, so it differs whatever the signature was.
  it.each([
    ['a changed signature', (p: Record<string, string>) => ({ ...p, xamzSignature: p.xamzSignature.replace(/^./, (c) => (c === '0' ? '1' : '0')) }), 403],
    ['a changed key', (p: Record<string, string>) => ({ ...p, key: `${p.key}x` }), 403],
    ['a changed policy', (p: Record<string, string>) => ({ ...p, policy: Buffer.from('{"conditions":[]}').toString('base64') }), 403],
  ])('refuses a post with %s and stores nothing', async (_name, tamper, status) => {
    const bytes = pngOf(4, 4, () => [0, 0, 0]);
    const policy = dataOf(
      await t.api<Record<string, string>>('POST', '/users/me/signatures/s3', { token, form: { fileType: 1, fileSize: bytes.length, extension: 'png' } }),
    );
    const answer = await postPolicyForm(tamper(policy), bytes, 'a.png', 'image/png');
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ errorCode: 403, data: null });
    // Asking for faces in the file is a way to see whether it exists: 404 means the refused post
    // left nothing under the id.
    const detect = await t.api('POST', `/users/me/files/${policy.fileId}/face-detections`, { token, query: { sourceType: 1 } });
    expect(detect.envelope.errorCode).toBe(404);
  });

  // Each row breaks one field, and the message must name it. A size of 0 and a missing size are
  // separate cases, and the extension is checked because it ends up in the storage key.
  it.each([
    [{ fileType: 7, fileSize: 10, extension: 'png' }, /fileType/],
    [{ fileType: 20, fileSize: 0, extension: 'png' }, /fileSize/],
    [{ fileType: 20, fileSize: 10, extension: '../x' }, /extension/],
    [{ fileType: 20, extension: 'png' }, /fileSize is required/],
  ])('refuses the policy request %j with a clear message', async (form, message) => {
    const answer = await t.api('POST', '/users/me/signatures/s3', { token, form });
    expect(answer.envelope.errorCode).toBe(400);
    expect(answer.envelope.errorMsg).toMatch(message);
  });
});

describe('segmentation', () => {
  // Uploads and segments in one go. dataOf throws only when the request itself is refused; a
  // picture that cannot be segmented still comes back here, with status 1.
  async function uploadAndSegment(bytes: Uint8Array, extension: string, contentType: string): Promise<SegmentInfo> {
    const fileId = await t.upload(token, bytes, { fileType: 20, extension, contentType });
    return dataOf(
      await t.api<SegmentInfo>('POST', `/users/me/resources/${fileId}/segment-anything`, { token, form: { bizType: 0, bizId: fileId, taskId: null } }),
    );
  }

  it('reports "embedding" first, then "success", and lists the picture', async () => {
    const info = await uploadAndSegment(pngOf(64, 48, disc), 'png', 'image/png');
    expect(info.imageId).toMatch(/^\d+$/);
    expect(info.mask.status).toBe(0);
    expect(typeof info.expiredTs).toBe('string');

    // The list calls the state segmentMask, while the segmentation answer calls it mask.
    const listed = (): Promise<Array<{ imageId: string; segmentMask: { status: number }; fileUrl: string }>> =>
      t.api('GET', '/users/me/editing-images', { token, query: { offset: 0, limit: 20 } }).then(dataOf) as never;
    expect((await listed()).map((e) => [e.imageId, e.segmentMask.status])).toEqual([[info.imageId, 0]]);
    // Exactly the configured 1500 ms is enough, so the end of the wait is inclusive.
    t.clock.advance(1500);
    expect((await listed()).map((e) => [e.imageId, e.segmentMask.status])).toEqual([[info.imageId, 2]]);
    // bizType 1 names a picture that is already listed by its imageId. The answer is the same
    // picture with the same mask address, now with status 2, and not a new entry.
    const again = dataOf(
      await t.api<SegmentInfo>('POST', `/users/me/resources/${info.imageId}/segment-anything`, { token, form: { bizType: 1, bizId: info.imageId, taskId: null } }),
    );
    expect(again).toMatchObject({ imageId: info.imageId, mask: { status: 2, maskFileUrl: info.mask.maskFileUrl } });
  });

  it.each([
    ['PNG', () => pngOf(64, 48, disc), 'png', 'image/png'],
    [
      'JPEG',
      () => {
        // Four bytes per pixel, row by row: pixel (32, 24) starts at (24 * 64 + 32) * 4 = 6272.
        // The fourth byte is the opaque alpha.
        const data = Buffer.alloc(64 * 48 * 4);
        for (let y = 0; y < 48; y++) {
          for (let x = 0; x < 64; x++) data.set([...disc(x, y), 255], (y * 64 + x) * 4);
        }
        return jpeg.encode({ width: 64, height: 48, data }, 95).data;
      },
      'jpg',
      'image/jpeg',
    ],
  ])('writes a %s picture\'s regions as a mask file that the canvas decodes', async (_kind, picture, extension, contentType) => {
    const info = await uploadAndSegment(picture(), extension, contentType);
    // One cache file per extension, so that the JPEG case cannot be answered from the mask the PNG
    // case stored. The clock has not moved, so the mask file is readable while the status is still
    // embedding.
    const cachePath = `${await platform().fileSystem.temporaryDirectory()}/mask_test_${extension}.json`;
    const result = await MaskUtil.loadMask(info.mask.maskFileUrl, cachePath);
    expect(result.error).toBeUndefined();
    const masks = result.masks ?? [];
    expect(masks).toHaveLength(2);
    for (const grid of masks) expect([grid.width, grid.height]).toEqual([64, 48]);
    // In area order: the disc, then the background around it.
    const [discMask, background] = masks;
    // The ideal area is 256π, about 804 pixels. The margin of 60 allows for the stepped edge and
    // for colours that JPEG blurs along it.
    expect(Math.abs(discMask.count() - Math.PI * 256)).toBeLessThan(60);
    // Together the two regions have 3072 pixels, the whole picture, so pixels at the blurred edge
    // are given to a region too.
    expect(discMask.count() + background.count()).toBe(64 * 48);
    // Pixel (32, 24) is 0.5 off the centre in both directions, well inside the radius, while for
    // (0, 0) the squared distance is 31.5² + 23.5² = 1544.5, far above 256.
    expect([discMask.get(32, 24), discMask.get(0, 0), discMask.get(63, 47)]).toEqual([true, false, false]);
    expect([background.get(32, 24), background.get(0, 0), background.get(63, 47)]).toEqual([false, true, true]);
    // The disc's outline and the background's hole are long enough for the canvas to keep.
    expect(result.polygons?.map((p) => p.length)).toEqual([1, 1]);
  });

  it('keeps the picture\'s aspect and caps the mask at 1024 pixels', async () => {
    // The longer side shrinks from 1100 to 1024, and 120 * 1024 / 1100 = 111.7 rounds to 112. The
    // size in the mask file is height first, then width.
    const info = await uploadAndSegment(pngOf(1100, 120, (x) => (x < 550 ? [0, 0, 0] : [255, 255, 255])), 'png', 'image/png');
    const file = JSON.parse((await httpRequest(info.mask.maskFileUrl)).body.toString('utf8')) as Array<{ size: number[]; counts: number[] }>;
    expect(file.map((r) => r.size)).toEqual([
      [112, 1024],
      [112, 1024],
    ]);
    // The counts are run lengths over the whole grid, so for each region they must add up to 112 *
    // 1024 = 114688 whatever its shape.
    for (const region of file) expect(region.counts.reduce((a, b) => a + b, 0)).toBe(112 * 1024);
  }, 30000); // Encodes and segments a 1100-wide picture: slow on a busy machine.

  it('reports a picture it cannot read as failed, with the reason, and does not list it', async () => {
    // The upload is accepted although the bytes are no readable picture; the failure shows only in
    // the segmentation answer, and at once, without advancing the clock.
    const info = await uploadAndSegment(Buffer.from('GIF89a not really a picture'), 'gif', 'image/gif');
    expect(info.mask.status).toBe(1);
    expect(info.mask.failReason).toBe('The picture is neither a JPEG nor a PNG picture');
    expect(dataOf(await t.api('GET', '/users/me/editing-images', { token }))).toEqual([]);
  });

  // bizType decides where the id is looked up: 1 among the editing pictures, 2 in a task. An
  // unknown kind is a bad request (400), an unknown id is not found (404).
  it.each([
    [{ bizType: 5 }, 400, /bizType/],
    [{ bizType: 1 }, 404, /No editing picture/],
    [{ bizType: 2, taskId: '1' }, 404, /No task/],
  ])('refuses %j for an unknown picture', async (form, code, message) => {
    const answer = await t.api('POST', '/users/me/resources/999999/segment-anything', { token, form });
    expect(answer.envelope.errorCode).toBe(code);
    expect(answer.envelope.errorMsg).toMatch(message);
  });

  it('segments only the user\'s own uploads', async () => {
    const fileId = await t.upload(token, pngOf(8, 8, () => [1, 2, 3]), { fileType: 20, extension: 'png', contentType: 'image/png' });
    // Another device id signs in as another user. For that user the file is simply not found, the
    // same answer as for an id that does not exist.
    const stranger = await t.signIn('another-phone');
    const answer = await t.api('POST', `/users/me/resources/${fileId}/segment-anything`, { token: stranger, form: { bizType: 0, bizId: fileId } });
    expect(answer.envelope.errorCode).toBe(404);
  });
});

/*
 * Uploads small files through `UploadFileMix` against a local server that plays both the API and
 * the storage host. An upload first asks the API for a signed policy, then posts that policy's
 * fields and the file to the URL it names, and resolves to the policy's file id. `setUp` has to
 * run first in each upload test, since it clears the recorded requests, registers both routes and
 * configures the client. The tests then read the recorded requests by position: policy first,
 * storage second.
 */
import { testPlatform } from '../platform/testing/test_platform';
import { transformExceptionMessage } from './app_error';
import { AwsUtil, STORAGE_CONNECT_TIMEOUT_MS, STORAGE_RECEIVE_TIMEOUT_MS, UploadFileMix } from './aws_util';
import { configureTestClient } from './testing/net_test_setup';
import { envelope, TestServer, type RecordedRequest, type Reply } from './testing/test_server';
import { UploadFileType } from './upload_file_type';

const server = new TestServer();
let baseUrl: string;

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());

/**
 * A function rather than a constant, because `url` needs the `baseUrl` that is assigned only once
 * the server has started.
 */
function sign(): object {
  return {
    expire: '1767225600000',
    fileId: 'file-77',
    key: 'uploads/u1/abc.png',
    policy: 'cG9saWN5',
    url: `${baseUrl}/storage`,
    xamzAlgorithm: 'AWS4-HMAC-SHA256',
    xamzCredential: 'cred/20260101/us/s3/aws4_request',
    xamzDate: '20260101T000000Z',
    xamzMetaBucket: 'bucket',
    xamzMetaFiletype: '20',
    xamzMetaParameters: '{}',
    xamzMetaUserid: 'u1',
    xamzSignature: 'sig',
  };
}

/** The part names of a multipart body, in order. */
function partNames(req: RecordedRequest): string[] {
  // The pattern is case-sensitive and expects the part headers in lower case, as the client writes
  // them.
  return [...req.bodyText.matchAll(/content-disposition: form-data; name="([^"]*)"/g)].map((m) => m[1]);
}

async function setUp(storage: Reply): Promise<string> {
  // The reset comes before the routes are registered; it also drops earlier requests, so indexes
  // into `server.requests` start at 0 for each test.
  server.reset();
  server.on('POST /users/me/signatures/s3', { body: envelope(sign()) });
  server.on('POST /storage', storage);
  await configureTestClient(baseUrl, { token: 'secret-token' });
  return testPlatform().fileSystem.temporaryDirectory();
}

async function writeFile(dir: string, name: string, bytes: number[]): Promise<string> {
  const path = `${dir}/${name}`;
  await testPlatform().fileSystem.writeFile(path, new Uint8Array(bytes));
  return path;
}

describe('uploads to cloud storage', () => {
  it('asks for a policy, then posts its fields, the content type and the file, in that order', async () => {
    const dir = await setUp({ status: 204 });
    const path = await writeFile(dir, 'photo.PNG', [1, 2, 3, 4, 5]);
    await expect(new UploadFileMix().uploadFile(path, UploadFileType.editImage)).resolves.toBe('file-77');

    const [signReq, storageReq] = server.requests;
    // The form carries the wire id of `editImage` (20), the byte count of the file (5) and the
    // extension in its original case, although the MIME type found for `PNG` is `image/png`.
    expect(signReq.form).toEqual([
      ['fileType', '20'],
      ['fileSize', '5'],
      ['extension', 'PNG'],
    ]);
    expect(storageReq.path).toBe('/storage');
    // Order is part of the contract: S3 ignores form fields that come after the file, so `file`
    // has to be the last part.
    expect(partNames(storageReq)).toEqual([
      'key',
      'Policy',
      'x-amz-algorithm',
      'x-amz-credential',
      'x-amz-date',
      'x-amz-meta-bucket',
      'x-amz-meta-filetype',
      'x-amz-meta-parameters',
      'x-amz-meta-userid',
      'x-amz-signature',
      'content-type',
      'file',
    ]);
    expect(storageReq.bodyText).toContain('name="content-type"\r\n\r\nimage/png\r\n');
    expect(storageReq.bodyText).toContain('name="file"; filename="photo.PNG"\r\ncontent-type: image/png\r\n\r\n');
    // The search starts at `filename=`, past the separate `content-type` field that also holds
    // `image/png`. The 13 is the length of the match, 9 characters for the type plus 4 for the two
    // line breaks, so `fileStart` points at the first file byte.
    const fileStart = storageReq.body.indexOf(Buffer.from('image/png\r\n\r\n', 'latin1'), storageReq.body.indexOf('filename=')) + 13;
    expect([...storageReq.body.subarray(fileStart, fileStart + 5)]).toEqual([1, 2, 3, 4, 5]);
    expect(String(storageReq.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('sends nothing of the API client to storage: no token, no device id', async () => {
    const dir = await setUp({ status: 204 });
    const path = await writeFile(dir, 'mask.bin', [0]);
    await new UploadFileMix().uploadFile(path, UploadFileType.editImageMask);
    const storageReq = server.requests[1];
    // The token does reach the policy request, which shows that its absence from the storage
    // request is not just a client without a token.
    expect(server.requests[0].headers['authorization']).toBe('secret-token');
    expect(storageReq.headers['authorization']).toBeUndefined();
    expect(storageReq.headers['x-device-id']).toBeUndefined();
  });

  // Even 200 and 201 count as failures; the successful uploads here are answered with 204.
  it.each<[string, Reply, string]>([
    ['a 200 answer', { status: 200, body: 'ok' }, 'Upload file failed'],
    ['a 201 answer', { status: 201 }, 'Upload file failed'],
    ['a rejection', { status: 403, body: '<Error>AccessDenied</Error>' }, 'Http status error [403]'],
  ])('fails on %s of the storage', async (_name, reply, text) => {
    const dir = await setUp(reply);
    const path = await writeFile(dir, 'face.jpg', [9]);
    const error = await new UploadFileMix().uploadFile(path, UploadFileType.face).catch((e: unknown) => e);
    expect(transformExceptionMessage(error)).toBe(text);
  });

  it('posts nothing to storage for a file without a known MIME type', async () => {
    const dir = await setUp({ status: 204 });
    const path = await writeFile(dir, 'data.qqzz', [1]);
    await expect(new UploadFileMix().uploadFile(path, UploadFileType.face)).rejects.toThrow('no MIME type');
    // The policy request has already been sent when the missing MIME type is noticed, so one
    // request is recorded and none to storage.
    expect(server.requests.map((r) => r.path)).toEqual(['/users/me/signatures/s3']);
  });

  it('posts nothing when the policy request fails', async () => {
    const dir = await setUp({ status: 204 });
    // Registered after `setUp`, this reply takes the place of the successful policy answer. The
    // envelope's code 500 is what makes it a failure.
    server.on('POST /users/me/signatures/s3', { body: envelope(null, 500, 'No policy') });
    const path = await writeFile(dir, 'face.jpg', [1]);
    const error = await new UploadFileMix().uploadFile(path, UploadFileType.face).catch((e: unknown) => e);
    expect(transformExceptionMessage(error)).toBe('No policy');
    expect(server.requests).toHaveLength(1);
  });

  it('ends a stalled upload with the time-out text instead of waiting forever', async () => {
    const dir = await setUp({ hang: true });
    const path = await writeFile(dir, 'face.jpg', [1]);
    // The limits are static on `AwsUtil` and so shared by all uploads. They are shortened to 50 ms
    // for this test, and the `finally` block puts the regular values back even when an assertion
    // fails.
    AwsUtil.storageTimeouts = { connectMs: 50, receiveMs: 50 };
    try {
      const error = await new UploadFileMix().uploadFile(path, UploadFileType.face).catch((e: unknown) => e);
      expect(transformExceptionMessage(error)).toBe('The network request has timed out. Please try again later');
    } finally {
      AwsUtil.storageTimeouts = { connectMs: STORAGE_CONNECT_TIMEOUT_MS, receiveMs: STORAGE_RECEIVE_TIMEOUT_MS };
    }
  });

  it('names the upload kinds by their wire ids', () => {
    // The ids go over the wire as `fileType`, so a changed number would alter what the API
    // receives.
    expect(UploadFileType.values.map((t) => [String(t), t.id])).toEqual([
      ['UploadFileType.face', 1],
      ['UploadFileType.editImage', 20],
      ['UploadFileType.editImageMask', 21],
    ]);
  });
});

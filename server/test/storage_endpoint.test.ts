/** @jest-environment node */
import { dataOf, httpRequest, pngOf, postPolicyForm, startTestServer, type TestServer } from './server_test_kit';

/**
 * The storage endpoint serves uploads under the API's origin: only as the picture types it
 * accepts (or as opaque bytes), never as a page; a policy uploads once, exactly what it declared.
 */

let t: TestServer;
let token: string;

beforeEach(async () => {
  t = await startTestServer();
  token = await t.signIn();
});

afterEach(() => t.close());

async function policyFor(fileSize: number, fileType = 1, extension = 'png'): Promise<Record<string, string>> {
  return dataOf(await t.api<Record<string, string>>('POST', '/users/me/signatures/s3', { token, form: { fileType, fileSize, extension } }));
}

const served = (fileId: string) => httpRequest(t.server.state.store.fileUrl(t.url, fileId));

describe('the storage endpoint', () => {
  // The declared type used to be served back: an HTML upload ran as a page of the API's origin.
  const page = Buffer.from('<html><script>alert(1)</script></html>');
  it.each<[string, Buffer, string, string]>([
    ['an HTML page declared as HTML is served as opaque bytes', page, 'text/html', 'application/octet-stream'],
    ['an HTML page declared as a PNG is served as opaque bytes', page, 'image/png', 'application/octet-stream'],
    ['a PNG declared as HTML is served as a PNG', pngOf(4, 4, () => [9, 9, 9]), 'text/html', 'image/png'],
    ['a JPEG declared as SVG is served as a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]), 'image/svg+xml', 'image/jpeg'],
  ])('%s, with nosniff', async (_name, bytes, declared, servedAs) => {
    const policy = await policyFor(bytes.length);
    expect((await postPolicyForm(policy, bytes, 'x.png', declared)).status).toBe(204);
    const answer = await served(policy.fileId);
    expect([answer.status, answer.headers['content-type'], answer.headers['x-content-type-options']]).toEqual([200, servedAs, 'nosniff']);
    expect(Buffer.compare(answer.body, bytes)).toBe(0);
  });

  // A used policy used to replace the file after its face had been detected.
  it('takes one upload per policy: a second post is refused and the first file stays', async () => {
    const first = pngOf(30, 40, (x, y) => [x * 7, y * 5, 90]);
    const policy = await policyFor(first.length);
    expect((await postPolicyForm(policy, first, 'a.png', 'image/png')).status).toBe(204);
    const other = Buffer.from(first).fill(0x41, 50, 150);
    const again = await postPolicyForm(policy, other, 'a.png', 'image/png');
    expect([again.status, JSON.parse(again.body.toString('utf8')).errorCode]).toEqual([403, 403]);
    expect(Buffer.compare((await served(policy.fileId)).body, first)).toBe(0);
  });

  // 2 MB used to be accepted under a policy that declared 10 bytes.
  it.each([
    ['more', 2 * 1024 * 1024],
    ['fewer', 5],
  ])('refuses %s bytes than the policy declared, and the policy stays usable for the right file', async (_name, size) => {
    const policy = await policyFor(10);
    const answer = await postPolicyForm(policy, Buffer.alloc(size, 1), 'a.png', 'image/png');
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString('utf8')).errorMsg).toBe(`The file has ${size} bytes; its upload policy declared 10`);
    expect((await served(policy.fileId)).status).toBe(404);
    expect((await postPolicyForm(policy, Buffer.alloc(10, 1), 'a.png', 'image/png')).status).toBe(204);
  });
});

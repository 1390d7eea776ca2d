import * as http from 'node:http';
import { PNG } from 'pngjs';

import { buildMultipart } from '@core/src/net/multipart';
import { Utils } from '@ui_task/edit/utils/utils';

import { startApiServer, type ApiServer, type ApiServerOptions } from '../src/api_server';

/** Helpers of the server tests: a server on a free port, a manual clock and a plain HTTP client. */

export interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Envelope<T = unknown> {
  errorCode: unknown;
  errorMsg: unknown;
  data: T;
}

/** One request through node:http (the test environment's fetch is a stub). */
export function httpRequest(
  url: string,
  { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: Uint8Array | string } = {},
): Promise<HttpAnswer> {
  const all = { ...headers };
  if (body !== undefined) all['content-length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: all }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

export type FormInput = Record<string, string | number | boolean | null | ReadonlyArray<string | number>>;

/** `a=1&b=x+y&ids=1&ids=2&bare`, as the application encodes forms and queries. */
export function formText(fields: FormInput): string {
  const enc = (text: string): string => encodeURIComponent(text).replace(/%20/g, '+');
  const parts: string[] = [];
  for (const [k, v] of Object.entries(fields)) {
    if (v === null) parts.push(enc(k));
    else if (Array.isArray(v)) for (const e of v) parts.push(`${enc(k)}=${enc(String(e))}`);
    else parts.push(`${enc(k)}=${enc(String(v))}`);
  }
  return parts.join('&');
}

export class ManualClock {
  constructor(public ms = Date.UTC(2030, 0, 1)) {}
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface TestServer {
  server: ApiServer;
  clock: ManualClock;
  url: string;
  /** An API request with the application's headers; `token` goes into `authorization`. */
  api<T = unknown>(
    method: string,
    path: string,
    options?: { form?: FormInput; query?: FormInput; token?: string; headers?: Record<string, string>; deviceId?: string },
  ): Promise<{ status: number; envelope: Envelope<T>; raw: HttpAnswer }>;
  /** A call of an admin path with a JSON body; answers the envelope. */
  admin(method: string, path: string, body?: unknown): Promise<Envelope>;
  /** Signs the device in and answers the token. */
  signIn(deviceId?: string): Promise<string>;
  /** Uploads a file the way the application does (policy, then the storage form); answers the file id. */
  upload(token: string, bytes: Uint8Array, options: { fileType: number; extension: string; contentType: string }): Promise<string>;
  close(): Promise<void>;
}

export const DEVICE_ID = 'device-0001';

/** The sign-in secret the tests' installation of a device keeps (64 hex digits, like the app's). */
export function secretOf(deviceId: string): string {
  return Buffer.from(`secret:${deviceId}`).toString('hex').padEnd(64, '0').slice(0, 64);
}

export async function startTestServer(options: ApiServerOptions = {}): Promise<TestServer> {
  const clock = new ManualClock();
  const server = await startApiServer({ port: 0, log: null, clock: clock.now, taskMs: 6000, segmentMs: 1500, ...options });
  const api: TestServer['api'] = async (method, path, { form, query, token, headers = {}, deviceId = DEVICE_ID } = {}) => {
    const h: Record<string, string> = {
      'accept-language': 'en',
      'X-DEVICE-ID': deviceId,
      'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
      ...headers,
    };
    if (token) h.authorization = token;
    const url = `${server.url}${path}${query ? `?${formText(query)}` : ''}`;
    const raw = await httpRequest(url, { method, headers: h, body: form ? formText(form) : undefined });
    const text = raw.body.toString('utf8');
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      throw new Error(`${method} ${path} answered ${raw.status} with a body that is not JSON: ${text.substring(0, 200)}`);
    }
    return { status: raw.status, envelope: envelope as Envelope<never>, raw };
  };
  return {
    server,
    clock,
    url: server.url,
    api,
    async admin(method, path, body) {
      const raw = await httpRequest(`${server.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return JSON.parse(raw.body.toString('utf8')) as Envelope;
    },
    async signIn(deviceId = DEVICE_ID) {
      const { envelope } = await api<{ token: string }>('POST', '/users/login', { form: { deviceId, deviceSecret: secretOf(deviceId) }, deviceId });
      if (envelope.errorCode !== 0) throw new Error(`Sign-in failed: ${String(envelope.errorMsg)}`);
      return envelope.data.token;
    },
    async upload(token, bytes, { fileType, extension, contentType }) {
      const policy = dataOf(
        await api<Record<string, string>>('POST', '/users/me/signatures/s3', { token, form: { fileType, fileSize: bytes.length, extension } }),
      );
      const storage = await postPolicyForm(policy, bytes, `upload.${extension}`, contentType);
      if (storage.status !== 204) throw new Error(`Storage answered ${storage.status}: ${storage.body.toString('utf8')}`);
      return policy.fileId;
    },
    close: () => server.close(),
  };
}

/** The storage form: the ten policy fields, the content type, then the file; no API headers. */
export function postPolicyForm(policy: Record<string, string>, bytes: Uint8Array, filename: string, contentType: string): Promise<HttpAnswer> {
  const form = buildMultipart([
    ['key', policy.key],
    ['Policy', policy.policy],
    ['x-amz-algorithm', policy.xamzAlgorithm],
    ['x-amz-credential', policy.xamzCredential],
    ['x-amz-date', policy.xamzDate],
    ['x-amz-meta-bucket', policy.xamzMetaBucket],
    ['x-amz-meta-filetype', policy.xamzMetaFiletype],
    ['x-amz-meta-parameters', policy.xamzMetaParameters],
    ['x-amz-meta-userid', policy.xamzMetaUserid],
    ['x-amz-signature', policy.xamzSignature],
    ['content-type', contentType],
    ['file', { bytes, filename, contentType }],
  ]);
  return httpRequest(policy.url, { method: 'POST', headers: { 'content-type': form.contentType }, body: form.body });
}

/** Envelope data of a successful call; fails the test with the server's message otherwise. */
export function dataOf<T>(answer: { status: number; envelope: Envelope<T> }): T {
  if (answer.status !== 200 || answer.envelope.errorCode !== 0) {
    throw new Error(`Expected success, got HTTP ${answer.status}: ${JSON.stringify(answer.envelope)}`);
  }
  return answer.envelope.data;
}

/** A PNG of `width` × `height` whose pixels come from `colour(x, y)`. */
export function pngOf(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = colour(x, y);
      const o = (y * width + x) * 4;
      png.data[o] = c[0];
      png.data[o + 1] = c[1];
      png.data[o + 2] = c[2];
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

export function decodePng(bytes: Buffer): { width: number; height: number; data: Buffer } {
  return PNG.sync.read(bytes);
}

/** An exported mask as the edit page writes it (the application's own bit packing and zlib). */
export function maskFileOf(width: number, height: number, painted: (x: number, y: number) => boolean): Uint8Array {
  const flags: boolean[] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) flags.push(painted(x, y));
  return Utils.zlibCompress(Utils.boolListToBitList(flags));
}

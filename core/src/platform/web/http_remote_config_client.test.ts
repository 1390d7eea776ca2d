/*
 * Runs the remote configuration client against an HTTP server on the loopback interface, so that
 * status codes, bodies and time-outs come over an actual connection. The tests share one server
 * and swap the handler that answers, while the request count, clock and storage start afresh
 * before each test. Clients built within one test share that storage, which is how a restart is
 * played through.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryKeyValueBackend } from '../../data/global/preferences';
import { FirebaseException } from '../services';
import { HttpRemoteConfigClient } from './http_remote_config_client';

// The test runner loads the browser build of axios; requests to the local server go through node's.
const nodeAxios = jest.requireActual<typeof import('axios')>('axios/dist/node/axios.cjs').default;
const httpAdapter = nodeAxios.getAdapter('http');

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let url: string;
let handler: Handler;
let requests: number;
let now: number;
let storage: MemoryKeyValueBackend;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests++;
    // Looked up on each request, so a test can swap the answer after its client exists.
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which the address then reports.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/config.json`;
});

afterAll(async () => {
  // close() calls back only once the connections have ended, so open ones are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  requests = 0;
  now = 1_700_000_000_000;
  storage = new MemoryKeyValueBackend();
  handler = (_req, res) => json(res, { enable_interstitial_ad: true, create_posture: { isShow: false, list: [] }, count: 3 });
});

function json(res: http.ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  // A string goes out as it stands, so a test can send a body that is not JSON.
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/**
 * The default address reads url only when the client asks for it, after beforeAll has set it.
 */
async function client(address = () => url, interval = 43_200_000, timeout = 10_000): Promise<HttpRemoteConfigClient> {
  const c = new HttpRemoteConfigClient({ storage, url: address, now: () => now, adapter: httpAdapter });
  await c.setDefaults({ enable_interstitial_ad: false, other: 'x' });
  await c.setConfigSettings({ fetchTimeoutMs: timeout, minimumFetchIntervalMs: interval });
  return c;
}

describe('the document-based remote configuration', () => {
  it('activates fetched values as text and keeps the defaults of other keys', async () => {
    const c = await client();
    expect(c.getString('enable_interstitial_ad')).toBe('false');
    expect(await c.fetchAndActivate()).toBe(true);
    expect(c.getString('enable_interstitial_ad')).toBe('true');
    expect(c.getString('create_posture')).toBe('{"isShow":false,"list":[]}');
    expect(c.getString('count')).toBe('3');
    // The document has no such key, so the default set by client() shows through.
    expect(c.getString('other')).toBe('x');
    expect(c.getString('missing')).toBe('');
  });

  it('honours the minimum interval from the last successful fetch, also after a restart', async () => {
    const c = await client();
    await c.fetchAndActivate();
    now += 60_000;
    // Only 60,000 ms of the 43,200,000 have passed, so no request goes out.
    expect(await c.fetchAndActivate()).toBe(false);
    expect(requests).toBe(1);

    const restarted = await client();
    expect(restarted.getString('enable_interstitial_ad')).toBe('true');
    // The new client read the fetch time from the shared storage, so the interval still holds.
    expect(await restarted.fetchAndActivate()).toBe(false);
    expect(requests).toBe(1);

    const stale = await client(() => url, 0);
    // An interval of 0 lets the request through, but the values equal the stored ones, so nothing
    // counts as changed.
    expect(await stale.fetchAndActivate()).toBe(false);
    expect(requests).toBe(2);

    // The restarted client still counts from the time it loaded: 60,000 + 43,200,000 ms have
    // passed, which is beyond the interval.
    now += 43_200_000;
    handler = (_req, res) => json(res, { entries: { enable_interstitial_ad: 'false' } });
    expect(await restarted.fetchAndActivate()).toBe(true);
    expect(restarted.getString('enable_interstitial_ad')).toBe('false');
    // The new document replaces the old one whole; count is gone and has no default.
    expect(restarted.getString('count')).toBe('');
  });

  it.each([
    ['a server error', (res: http.ServerResponse) => json(res, 'oops', 503), 'fetch-failed'],
    ['throttling', (res: http.ServerResponse) => json(res, 'slow down', 429), 'fetch-throttle'],
  ])('reports %s as a repeatable client failure and keeps the values', async (_n, answer, code) => {
    const c = await client();
    handler = (_req, res) => answer(res);
    const error = await c.fetchAndActivate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FirebaseException);
    expect(error).toMatchObject({ code });
    expect(c.getString('enable_interstitial_ad')).toBe('false');
    handler = (_req, res) => json(res, { enable_interstitial_ad: true });
    // A failed fetch leaves the fetch time unset, so the next call asks again at once.
    expect(await c.fetchAndActivate()).toBe(true);
  });

  it.each([
    ['not found', (res: http.ServerResponse) => json(res, 'no', 404), /HTTP 404/],
    ['a body that is not JSON', (res: http.ServerResponse) => json(res, '<html>'), /not JSON/],
    ['a JSON array', (res: http.ServerResponse) => json(res, [1, 2]), /not a JSON object/],
  ])('refuses %s with a plain error', async (_n, answer, message) => {
    handler = (_req, res) => answer(res);
    const c = await client();
    const error = await c.fetchAndActivate().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(FirebaseException);
    expect(String(error)).toMatch(message);
  });

  it('gives up after the fetch time-out', async () => {
    // With no answer at all, the client's limit of 150 ms has to end the request.
    handler = () => {};
    const c = await client(() => url, 43_200_000, 150);
    await expect(c.fetchAndActivate()).rejects.toMatchObject({ code: 'fetch-timeout' });
  });

  it('fails with a repeatable client failure when nothing listens', async () => {
    const c = await client(() => 'http://127.0.0.1:1/config.json');
    await expect(c.fetchAndActivate()).rejects.toBeInstanceOf(FirebaseException);
  });

  it('activates nothing without an address', async () => {
    const c = await client(() => '');
    expect(await c.fetchAndActivate()).toBe(false);
    expect(requests).toBe(0);
    expect(c.getString('enable_interstitial_ad')).toBe('false');
  });
});

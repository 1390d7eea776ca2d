/** @jest-environment node */
import * as http from 'node:http';
import { connect } from 'node:net';

import { MAX_PUSH_SUBSCRIBERS } from '../src/state/push_hub';
import { MAX_PUSH_RECORDS } from '../src/state/store';
import { PUSH_EVENTS_PATH } from '../src/api_server';
import { dataOf, startTestServer, type TestServer } from './server_test_kit';

/** What a client may make the demo server hold: push registrations, push streams, slow requests. */

let t: TestServer;

// Each group starts its own server in beforeEach, because the last one needs another request
// deadline. Closing is the same for all.
afterEach(() => t.close());

/**
 * Sends no token: the registration is made as a guest and belongs to the device id.
 */
const push = (deviceId: string, deviceToken: string) =>
  t.api('POST', '/users/me/notifications/tokens', { deviceId, form: { deviceToken, country: 'US', language: 'en', timeZone: '+01:00' } });

describe('push registrations', () => {
  beforeEach(async () => {
    t = await startTestServer();
  });

  // 40,000 guest posts used to be kept, one record each (the server's memory grew by 500 MB).
  it('keep one per installation, the newest, and a bounded number in all', async () => {
    for (const token of ['first', 'second', 'third']) dataOf(await push('phone-1', token));
    const tokens = () => t.server.state.store.pushTokens;
    expect(tokens().map((r) => [r.deviceId, r.deviceToken])).toEqual([['phone-1', 'third']]);
    // Begins at phone-2 because phone-1 is already registered. That makes MAX_PUSH_RECORDS + 21
    // installations in all, so older records have to give way while the newest stays last.
    for (let i = 0; i < MAX_PUSH_RECORDS + 20; i++) dataOf(await push(`phone-${i + 2}`, 'x'));
    expect(tokens()).toHaveLength(MAX_PUSH_RECORDS);
    expect(tokens()[tokens().length - 1].deviceId).toBe(`phone-${MAX_PUSH_RECORDS + 21}`);
  }, 60000);
});

describe('push streams', () => {
  beforeEach(async () => {
    t = await startTestServer();
  });

  it('are open to a bounded number of subscribers; a stream that closes frees its place', async () => {
    const open: http.ClientRequest[] = [];
    const subscribe = () =>
      new Promise<number>((resolve, reject) => {
        // Resolves as soon as the headers arrive, since the body of an accepted stream does not
        // end by itself.
        const req = http.get(`${t.url}${PUSH_EVENTS_PATH}`, (res) => resolve(res.statusCode ?? 0));
        // Also stays attached after the promise has settled, so an error caused by destroying the
        // request later has a handler and is not thrown.
        req.on('error', reject);
        open.push(req);
      });
    try {
      for (let i = 0; i < MAX_PUSH_SUBSCRIBERS; i++) expect(await subscribe()).toBe(200);
      expect(await subscribe()).toBe(503);
      // The subscriber refused with 503 must not be counted.
      expect(t.server.state.push.subscriberCount).toBe(MAX_PUSH_SUBSCRIBERS);
      open[0].destroy();
      // destroy() acts on the client's side at once, but the server needs a moment to see the
      // connection close and free the place.
      await new Promise((r) => setTimeout(r, 100));
      expect(await subscribe()).toBe(200);
    } finally {
      for (const r of open) r.destroy();
    }
  });
});

describe('a client that sends its body slowly', () => {
  beforeEach(async () => {
    t = await startTestServer({ requestTimeoutMs: 1500 });
  });

  // Such a client used to keep its socket beyond 40 s; now the whole request has a deadline.
  it('is answered 408 and loses its connection once the request deadline passes', async () => {
    const socket = connect(t.server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (c: Buffer) => (answer += c.toString('utf8')));
    // Listens before anything is sent, so an early close cannot be missed.
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const started = Date.now();
    // Promises 1000 bytes and sends 9. At one more every 200 ms the rest would take over three
    // minutes, and since the socket is never idle for long, only a deadline for the whole request
    // can end it.
    socket.write('POST /users/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\ndeviceId=');
    const trickle = setInterval(() => socket.writable && socket.write('a'), 200);
    try {
      const at = await closed;
      expect(at - started).toBeLessThan(5000);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // Without this the timer would go on running after the test, also when an expectation fails.
      clearInterval(trickle);
      socket.destroy();
    }
  });
});

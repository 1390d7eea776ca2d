/*
 * Checks how failures become the text a user reads and the code a caller can test. Real requests
 * go to a local server whose scripted replies make the client fail, and the caught error is passed
 * to `transformExceptionMessage`; errors that need no request are built by hand. The later groups
 * cover `AppError`, `Result` and the field entries of a 400 answer. The server and the loaded
 * catalogue are shared by the tests, so routes are reset before each one and a changed language
 * has to be put back.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { S } from '../localization/l10n';
import { PlatformException } from '../platform/platform_error';
import { AppError, BadRequestResponse, transformExceptionMessage } from './app_error';
import { ClientError } from './client_error';
import { RequestOptions } from './http_client';
import { HttpException, SocketException, TlsException } from './io_exceptions';
import { NotSuccessException } from './not_success_exception';
import { Failure, Result, Success } from './result';
import { configureTestClient } from './testing/net_test_setup';
import { envelope, TestServer, type Reply } from './testing/test_server';

/**
 * These three equal the English entries of the core catalogue. They hold before any catalogue is
 * loaded too, because `coreText` falls back to the English table when `S.current` throws.
 */
const TIMEOUT = 'The network request has timed out. Please try again later';
const CANCELLED = 'The network request was cancelled';
const FAILED = 'The request failed. Please check the network connection';

const server = new TestServer();
let baseUrl: string;

// The base URL is known only after the server has started, so tests read it when they run, not
// while the tables below are being built.
beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** The error a real request fails with. */
async function failureOf(reply: Reply, path = '/x'): Promise<unknown> {
  server.on(`GET ${path}`, reply);
  const dio = await configureTestClient(baseUrl);
  // The success handler and the rejection handler are passed to the same `then`, so the error
  // thrown on an unexpected success is not swallowed by the second one. It rejects the helper and
  // fails the test instead of passing as the request's error.
  return dio.requestData('GET', path, { requireAuth: false }).then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('transformExceptionMessage of real request failures', () => {
  // In the 400 rows the text is built as `errorMsg:field defaultMessage` from the first list
  // entry, and a missing member prints as `null`, hence `null:null null`. An empty list or a first
  // element that is no object falls back to the client error's own message, even though `errorMsg`
  // is present. For 401 and 500 a string `errorMsg` wins; without one, 401 asks for a new login.
  it.each<[string, Reply, string]>([
    ['an envelope error', { body: envelope(null, 804, 'Inappropriate prompt') }, 'Inappropriate prompt'],
    ['an envelope error without message', { body: { errorCode: 3 } }, ''],
    ['a 400 with a field error', { status: 400, body: { errorCode: 400, errorMsg: 'Invalid', data: [{ field: 'text', defaultMessage: 'too long' }] } }, 'Invalid:text too long'],
    ['a 400 whose field error lacks members', { status: 400, body: { errorCode: 400, data: [{}] } }, 'null:null null'],
    ['a 400 with an empty list', { status: 400, body: { errorCode: 400, errorMsg: 'Invalid', data: [] } }, 'Http status error [400]'],
    ['a 400 whose first element is no object', { status: 400, body: { errorCode: 400, errorMsg: 'Invalid', data: ['x'] } }, 'Http status error [400]'],
    ['a 401 without errorMsg', { status: 401, body: { errorCode: 401 } }, 'Please login again'],
    ['a 401 with errorMsg', { status: 401, body: { errorCode: 401, errorMsg: 'Session over' } }, 'Session over'],
    ['a 500 with errorMsg', { status: 500, body: { errorCode: 500, errorMsg: 'Server busy' } }, 'Server busy'],
    ['a 500 with HTML', { status: 500, body: '<html>oops</html>' }, 'Http status error [500]'],
    ['a body that is not JSON', { body: 'oops' }, 'data parsing exception...'],
    ['an unexpected 2xx status', { status: 202, body: { errorCode: 0 } }, 'statusCode: 202, service error'],
    ['an unexpected 2xx status with a server message', { status: 202, body: envelope(null) }, 'ok'],
  ])('%s', async (_name, reply, text) => {
    expect(transformExceptionMessage(await failureOf(reply))).toBe(text);
  });

  it('gives the network text for a refused connection', async () => {
    const closed = http.createServer();
    // Listening on port 0 lets the system pick a free port. Closing the server again leaves a port
    // number with nothing behind it, so the connection is refused.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const dio = await configureTestClient(`http://127.0.0.1:${port}`);
    const error = await dio.requestData('GET', '/x', { requireAuth: false }).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'other' });
    // The class name inside the message matters: for kind `other`, `clientErrorMessage` searches
    // the message for `SocketException` or `HttpException` to choose the network text.
    expect((error as ClientError).message).toContain('SocketException');
    expect(transformExceptionMessage(error)).toBe(FAILED);
  });

  it('gives the network text for a connection closed without an answer', async () => {
    expect(transformExceptionMessage(await failureOf({ destroy: true }))).toBe(FAILED);
  });

  it('gives the time-out text when the server does not answer in time', async () => {
    server.on('GET /slow', { hang: true });
    const dio = await configureTestClient(baseUrl);
    // Both limits drop to 50 ms. The server accepts the connection and then stays silent, so it is
    // the receive limit that ends the request.
    dio.client.options.connectTimeoutMs = 50;
    dio.client.options.receiveTimeoutMs = 50;
    const error = await dio.requestData('GET', '/slow', { requireAuth: false }).catch((e: unknown) => e);
    expect((error as ClientError).kind).toBe('receiveTimeout');
    expect(transformExceptionMessage(error)).toBe(TIMEOUT);
  });

  it('gives the cancel text for a cancelled request', async () => {
    server.on('GET /slow', { hang: true });
    const dio = await configureTestClient(baseUrl);
    const abort = new AbortController();
    // The `catch` is attached before the abort is scheduled, so the rejection already has a
    // handler when it arrives about 30 ms later. The route hangs, which leaves the abort to end
    // the request.
    const pending = dio.requestData('GET', '/slow', { requireAuth: false, options: { signal: abort.signal } }).catch((e: unknown) => e);
    setTimeout(() => abort.abort(), 30);
    const error = await pending;
    expect((error as ClientError).kind).toBe('cancel');
    expect(transformExceptionMessage(error)).toBe(CANCELLED);
  });

  it('uses the loaded catalogue', async () => {
    await S.load({ languageCode: 'ja' });
    try {
      // An empty object has no `errorMsg`, so the 401 branch takes `loginAgain` from the
      // catalogue, here in Japanese.
      expect(transformExceptionMessage(await failureOf({ status: 401, body: {} }))).toBe('もう一度ログインしてください');
    } finally {
      // `S.current` is static and outlives the test. Without this reload, the later rows that
      // expect `FAILED` would get the Japanese text.
      await S.load({ languageCode: 'en' });
    }
  });
});

describe('transformExceptionMessage of other errors', () => {
  // Socket and HTTP exceptions share the general network text, while a TLS exception keeps its own
  // message. A platform exception without a message and a null error both give an empty string.
  it.each<[string, unknown, string]>([
    ['a platform exception', new PlatformException('E1', 'No album'), 'No album'],
    ['a platform exception without message', new PlatformException('E1'), ''],
    ['a socket exception', new SocketException('refused'), FAILED],
    ['an HTTP exception', new HttpException('bad header'), FAILED],
    ['a TLS exception', new TlsException('CERTIFICATE_VERIFY_FAILED'), 'CERTIFICATE_VERIFY_FAILED'],
    ['none', null, ''],
    ['a plain text', 'File not found!', 'File not found!'],
    ['any other error', new RangeError('too far'), 'RangeError: too far'],
  ])('%s', (_name, error, text) => {
    expect(transformExceptionMessage(error)).toBe(text);
  });

  it.each<[string, 'other' | 'response']>([
    ['of kind other', 'other'],
    ['of kind response without an answer', 'response'],
  ])('gives the message of a client error %s', (_name, kind) => {
    // Neither kind has a response here. `other` finds no exception name in the message and
    // `response` has no body to read, so both return the message unchanged.
    const error = new ClientError({ kind, message: 'Weird failure', requestOptions: new RequestOptions({ method: 'GET', baseUrl: '', path: '/x' }) });
    expect(transformExceptionMessage(error)).toBe('Weird failure');
  });
});

describe('AppError', () => {
  // Only an integer code of a `NotSuccessException` is taken over; a null code or another error
  // type gives -1.
  it.each<[string, unknown, number]>([
    ['an envelope error with code 804', new NotSuccessException(804, 'Inappropriate'), 804],
    ['an envelope error without code', new NotSuccessException(null, 'x'), -1],
    ['any other error', new Error('x'), -1],
  ])('takes the code of %s', (_name, error, code) => {
    expect(new AppError(error).code).toBe(code);
  });

  it('has its message as text form', () => {
    expect(String(new AppError(new NotSuccessException(1, 'Nope')))).toBe('Nope');
  });

  it('prints NotSuccessException as its documented text form', () => {
    expect(String(new NotSuccessException(804, 'bad', { a: [1] }))).toBe('NotSuccessException{respData: bad, code: 804, data: {a: [1]}}');
    expect(String(new NotSuccessException(null, null))).toBe('NotSuccessException{respData: null, code: null, data: null}');
  });
});

describe('Result', () => {
  // A thrown value need not be an `Error`: the string is wrapped in an `AppError`, which uses it
  // as the message.
  it('turns a thrown text into a failure with that message and code -1', async () => {
    const r = await Result.guardFuture(async () => {
      throw 'plain text';
    });
    expect(r.isFailure).toBe(true);
    expect(r.message).toBe('plain text');
    expect(r.error?.code).toBe(-1);
  });

  it('turns a value into a success', async () => {
    const r = await Result.guardFuture(async () => [1, 2]);
    expect(r).toBeInstanceOf(Success);
    expect(r.data).toEqual([1, 2]);
    expect(String(r)).toBe('Result<List>.success(data: [1, 2])');
  });

  it('throws the very AppError held by a failure from dataOrThrow', () => {
    const error = new AppError('x');
    const r = Result.failure<number>(error);
    expect(() => r.dataOrThrow).toThrow(error);
    // `toThrow` with an error object does not prove identity, so the getter is read again and the
    // caught value compared with `toBe`. If nothing were thrown, `thrown` would stay undefined and
    // the comparison would fail.
    let thrown: unknown;
    try {
      void r.dataOrThrow;
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBe(error);
  });

  it('compares successes deeply and failures by their error object', () => {
    expect(new Success([1, { a: 2 }]).equals(new Success([1, { a: 2 }]))).toBe(true);
    expect(new Success([1, 2]).equals(new Success([2, 1]))).toBe(false);
    const e = new AppError('x');
    expect(new Failure(e).equals(new Failure(e))).toBe(true);
    // The messages are equal but the `AppError` objects are two, so the failures differ.
    expect(new Failure(e).equals(new Failure(new AppError('x')))).toBe(false);
  });

  it('runs the matching case of when', () => {
    const ok = Result.success(2).when({ success: (d) => d * 2, failure: () => -1 });
    const bad = Result.failure<number>(new AppError('x')).when<string>({ success: () => 'none', failure: (e) => e.message });
    expect([ok, bad]).toEqual([4, 'x']);
  });
});

describe('BadRequestResponse', () => {
  it('writes only the members that have a value', () => {
    expect(BadRequestResponse.fromJson({ defaultMessage: 'm' }).toJson()).toEqual({ defaultMessage: 'm' });
    // The input names `defaultMessage` first, yet the output starts with `field`, following the
    // declared order. `toEqual` ignores key order, so the keys are compared as a list.
    expect(Object.keys(BadRequestResponse.fromJson({ defaultMessage: 'm', field: 'f' }).toJson())).toEqual(['field', 'defaultMessage']);
  });
});

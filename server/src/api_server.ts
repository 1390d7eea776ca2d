import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FAULT_HEADER, HTML_ERROR_PAGE, defaultFaultMessage, parseFaultHeader, replacesAnswer, type Fault } from './faults';
import { ApiError, ErrorCode, unauthorized } from './http/api_error';
import { cacheClassOf, cachingHeaders, entityTag, matchesIfNoneMatch } from './http/caching';
import { DEFAULT_APP_ORIGINS, applyCors, canonicalOrigin } from './http/cors';
import { Fields } from './http/fields';
import { header } from './http/request';
import { RawReply, RequestContext, Router } from './http/router';
import { ImageDecodeError } from './image/codec';
import { registerAccountRoutes } from './routes/account_routes';
import { ADMIN_PREFIX, REMOTE_CONFIG_PATH, registerAdminRoutes } from './routes/admin_routes';
import { registerAppRoutes } from './routes/app_routes';
import { Caller } from './routes/caller';
import { registerCatalogRoutes } from './routes/catalog_routes';
import { registerEditingRoutes } from './routes/editing_routes';
import { registerFaceRoutes } from './routes/face_routes';
import { registerStorageRoutes } from './routes/storage_routes';
import { registerTaskRoutes } from './routes/task_routes';
import type { User } from './state/records';
import { ServerState } from './state/server_state';

/** The only address the server listens on. */
/** The development push stream (server-sent events). */
export const PUSH_EVENTS_PATH = '/__dev/push/events';

export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_TASK_MS = 6000;
export const DEFAULT_SEGMENT_MS = 1500;

/** Largest API request body (uploads go to the storage endpoint, with their own limit). */
const BODY_LIMIT = 2 * 1024 * 1024;

export interface ApiServerOptions {
  /** Port on 127.0.0.1; 0 picks a free one. Default 8787. */
  port?: number;
  /** Origin used in the addresses the server hands out; default http://127.0.0.1:<port>. */
  publicUrl?: string;
  /** How long a task runs. */
  taskMs?: number;
  /** How long a new segmentation is reported as embedding. */
  segmentMs?: number;
  /** The time source (ms since the epoch). */
  clock?: () => number;
  /** Receives one line per request; null keeps the server quiet. Default: standard output. */
  log?: ((line: string) => void) | null;
  /**
   * Answer 401 on every /users/me path without a token, also on the few that the application
   * sends for a guest (face list, recent prompts, push registration and acknowledgement).
   */
  strictAuth?: boolean;
  /**
   * How long a client may take to send a whole request, headers and body (default 30 s); a
   * slower one is answered 408 and its connection closed.
   */
  requestTimeoutMs?: number;
  /**
   * Origins of the application's web build that may call the server from a browser (CORS with
   * credentials). Default: the run command's default web port on 127.0.0.1 and localhost.
   */
  allowedOrigins?: readonly string[];
}

export interface ApiServer {
  /** The server's origin, for example http://127.0.0.1:8787. */
  readonly url: string;
  readonly port: number;
  readonly remoteConfigUrl: string;
  readonly state: ServerState;
  /** Lets one more origin of the application's web build call the server from a browser. */
  allowOrigin(origin: string): void;
  /** Stops listening as a crashed server would: the port closes, open connections are cut; the state stays. */
  stop(): Promise<void>;
  /** Listens again on the same port with the state it had (after `stop`). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** Whether a path belongs to the signed-in user and needs the authorization header. */
export function needsAuth(path: string): boolean {
  return path === '/users/me' || path.startsWith('/users/me/');
}

/** A caller on this machine that is not a web page: loopback address, no browser origin or fetch metadata. */
export function isLocalToolCall(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  const loopback = address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
  return loopback && header(req, 'origin') === undefined && header(req, 'sec-fetch-site') === undefined && header(req, 'sec-fetch-mode') === undefined;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Starts the API server on 127.0.0.1. */
export function startApiServer(options: ApiServerOptions = {}): Promise<ApiServer> {
  const clock = options.clock ?? Date.now;
  const log = options.log === undefined ? (line: string) => console.log(line) : options.log;
  const state = new ServerState(clock, {
    taskMs: options.taskMs ?? DEFAULT_TASK_MS,
    segmentMs: options.segmentMs ?? DEFAULT_SEGMENT_MS,
    latestVersion: null,
  });
  const router = new Router<Caller>(needsAuth);
  const deps = { state };
  registerAccountRoutes(router, deps);
  registerAppRoutes(router, deps);
  registerCatalogRoutes(router, deps);
  registerStorageRoutes(router, deps);
  registerEditingRoutes(router, deps);
  registerTaskRoutes(router, deps);
  registerFaceRoutes(router, deps);
  registerAdminRoutes(router, deps);

  const allowedOrigins = new Set<string>();
  const allowOrigin = (origin: string): void => {
    const canonical = canonicalOrigin(origin);
    if (canonical === null) throw new Error(`Not an http origin: ${origin}`);
    allowedOrigins.add(canonical);
  };
  for (const origin of options.allowedOrigins ?? DEFAULT_APP_ORIGINS) allowOrigin(origin);

  let baseUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';

  const authenticate = (req: IncomingMessage): User => {
    const raw = header(req, 'authorization')?.trim() ?? '';
    const token = raw.replace(/^Bearer\s+/i, '');
    if (token === '') throw unauthorized('Sign-in required: the authorization header is missing');
    const known = state.store.sessions.has(token);
    const session = state.store.sessionOf(token);
    if (!session) throw unauthorized(known ? 'The sign-in has expired; please sign in again' : 'The sign-in is not valid; please sign in again');
    const user = state.store.users.get(session.userId);
    if (!user) throw unauthorized('The account no longer exists');
    return user;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = Date.now();
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const path = q >= 0 ? rawUrl.substring(0, q) : rawUrl;
    const queryText = q >= 0 ? rawUrl.substring(q + 1) : '';
    const method = (req.method ?? 'GET').toUpperCase();
    let errorCode: number | null = null;
    let faulted = false;

    const sendEnvelope = (status: number, code: number, msg: string, data: unknown): void => {
      errorCode = code;
      const body = JSON.stringify({ errorCode: code, errorMsg: msg, data: data === undefined ? null : data });
      const cls = status === 200 ? cacheClassOf(method, path, code) : 'none';
      const tag = cls === 'none' ? null : entityTag(body);
      const headers = cachingHeaders(cls, tag);
      if (tag !== null && matchesIfNoneMatch(header(req, 'if-none-match'), tag)) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
      res.end(body);
    };
    const sendRaw = (reply: RawReply): void => {
      res.writeHead(reply.status, { ...reply.headers });
      res.end(reply.body ?? undefined);
    };
    const sendFault = (f: Fault): void => {
      const status = f.status ?? 200;
      if (f.body === 'empty') {
        res.writeHead(status, { 'content-length': '0' });
        res.end();
      } else if (f.body === 'html') {
        res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
        res.end(HTML_ERROR_PAGE);
      } else if (f.body === 'nocode') {
        res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"data":null}');
      } else {
        const code = f.errorCode ?? status;
        sendEnvelope(status, code, f.errorMsg ?? defaultFaultMessage(code), null);
      }
    };

    applyCors(req, res, allowedOrigins);
    try {
      if (method === 'OPTIONS') {
        res.writeHead(204, { 'content-length': '0' });
        res.end();
        return;
      }
      if (method === 'GET' && path === PUSH_EVENTS_PATH) {
        state.push.subscribe(res);
        return;
      }
      const adminPath = path === ADMIN_PREFIX || path.startsWith(`${ADMIN_PREFIX}/`);
      if (adminPath && !isLocalToolCall(req)) {
        throw new ApiError(ErrorCode.forbidden, 'The admin paths answer only tools on this machine, not pages in a browser', 403);
      }
      const admin = adminPath || path === '/health';
      if (!admin) {
        const faultHeader = header(req, FAULT_HEADER);
        const fault = faultHeader !== undefined ? parseFaultHeader(faultHeader) : state.faults.take(method, path);
        if (fault) {
          faulted = true;
          if (fault.delayMs) await sleep(fault.delayMs);
          if (replacesAnswer(fault)) {
            sendFault(fault);
            return;
          }
        }
      }
      const { route, params } = router.match(method, path);
      const guest = route.guest && !options.strictAuth && (header(req, 'authorization') ?? '').trim() === '';
      const user = route.auth && !guest ? authenticate(req) : null;
      const deviceId = header(req, 'x-device-id')?.trim() || undefined;
      const ctx = new RequestContext(req, method, path, Fields.fromUrlEncoded(queryText), params, baseUrl, BODY_LIMIT);
      const result = await route.handler(ctx, new Caller(user, deviceId));
      if (result instanceof RawReply) sendRaw(result);
      else sendEnvelope(200, 0, '', result);
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
      } else if (e instanceof ApiError) {
        sendEnvelope(e.httpStatus, e.errorCode, e.message, null);
      } else if (e instanceof ImageDecodeError) {
        sendEnvelope(200, ErrorCode.badRequest, e.message, null);
      } else {
        log?.(`Unexpected failure of ${method} ${path}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        sendEnvelope(500, ErrorCode.internal, `Internal server error: ${e instanceof Error ? e.message : String(e)}`, null);
      }
    } finally {
      // Whatever was not read of the body is discarded, so the connection stays usable.
      if (!req.readableEnded) req.resume();
      const ms = Date.now() - started;
      const shown = rawUrl.length > 300 ? `${rawUrl.substring(0, 297)}...` : rawUrl;
      log?.(
        `${new Date(started).toISOString()} ${method} ${shown} ${res.statusCode}${errorCode !== null ? ` code=${errorCode}` : ''} ${ms}ms${faulted ? ' [fault]' : ''}`,
      );
      if (method !== 'OPTIONS' && !path.startsWith(ADMIN_PREFIX)) {
        state.logRequest({
          time: started,
          method,
          path,
          query: queryText,
          status: res.statusCode,
          errorCode,
          durationMs: ms,
          fault: faulted,
        });
      }
    }
  };

  // The whole request, body included, must arrive in time (as its headers must): a client that
  // trickles its body no longer holds its socket for as long as it likes.
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const server: Server = createServer({ requestTimeout, headersTimeout: Math.min(20_000, requestTimeout), connectionsCheckingInterval: Math.min(1000, requestTimeout) }, (req, res) => {
    res.on('error', () => undefined);
    void handle(req, res);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      const url = `http://${HOST}:${port}`;
      if (baseUrl === '') baseUrl = url;
      resolve({
        url,
        port,
        remoteConfigUrl: `${baseUrl}${REMOTE_CONFIG_PATH}`,
        state,
        allowOrigin,
        stop: () =>
          new Promise<void>((done) => {
            if (!server.listening) return done();
            state.push.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
        restart: () =>
          new Promise<void>((done, fail) => {
            if (server.listening) return done();
            server.once('error', fail);
            server.listen(port, HOST, () => {
              server.off('error', fail);
              done();
            });
          }),
        close: () =>
          new Promise<void>((done) => {
            state.push.close();
            if (!server.listening) return done();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

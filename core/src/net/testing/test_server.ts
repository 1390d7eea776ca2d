// Test-only: a real HTTP server on 127.0.0.1 that records every request and answers by route.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { decodeFormFields } from '../form_encoding';

export interface RecordedRequest {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  /** Query fields in order, repeated keys kept; a bare key has the value null. */
  readonly query: [string, string | null][];
  /**
   * Node lower-cases the names in this object; `rawHeaderNames` keeps the letter case that was
   * sent.
   */
  readonly headers: http.IncomingHttpHeaders;
  /** Raw header names as sent, in order. */
  readonly rawHeaderNames: string[];
  readonly body: Buffer;
  readonly bodyText: string;
  /** Form fields of a form-encoded body. */
  readonly form: [string, string | null][];
}

export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer | object;
  /** Milliseconds before answering. */
  delayMs?: number;
  /** Closes the connection without an answer. */
  destroy?: boolean;
  /** Never answers. */
  hang?: boolean;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/**
 * With the defaults this is a successful answer: `envelope(x)` gives errorCode 0 and errorMsg
 * `ok`.
 */
export function envelope(data: unknown, errorCode: number | string = 0, errorMsg: string | null = 'ok'): object {
  return { errorCode, errorMsg, data };
}

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Handler>();
  private fallback: Handler = () => ({ status: 404, body: envelope(null, 404, 'not found') });
  private server: http.Server | null = null;
  private sockets = new Set<import('node:net').Socket>();
  private hanging: http.ServerResponse[] = [];

  /** Routes are "METHOD /path" (path without the query). */
  on(route: string, handler: Handler | Reply): this {
    // A fixed reply is wrapped in a function so that `handle` has one shape to call. Registering
    // the same route again replaces its handler.
    this.routes.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  otherwise(handler: Handler): this {
    this.fallback = handler;
    return this;
  }

  reset(): void {
    this.routes.clear();
    // Empties the array in place, so a reference to `requests` held by a test stays valid.
    this.requests.length = 0;
  }

  async start(): Promise<string> {
    // `handle` is async while the server ignores a listener's result, hence the `void`.
    this.server = http.createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (s) => {
      // Open connections are tracked because `stop` has to end them itself.
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    // Port 0 lets the system pick a free port, so `baseUrl` can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return this.baseUrl;
  }

  get baseUrl(): string {
    const a = this.server!.address() as AddressInfo;
    return `http://127.0.0.1:${a.port}`;
  }

  async stop(): Promise<void> {
    // Unanswered responses and open sockets go first, since `close` calls back only after the
    // remaining connections have ended.
    for (const r of this.hanging) r.destroy();
    for (const s of this.sockets) s.destroy();
    // Without a started server the optional call yields undefined, and the right-hand `resolve()`
    // settles the promise instead.
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
    this.server = null;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The query is cut from the raw address rather than read from `url.searchParams`, which would
    // turn a bare key into an empty text. For `/a?x=1&y` this is `x=1&y`.
    const rawQuery = (req.url ?? '').includes('?') ? (req.url ?? '').substring((req.url ?? '').indexOf('?') + 1) : '';
    const contentType = String(req.headers['content-type'] ?? '');
    const bodyText = body.toString('utf8');
    // `rawHeaders` alternates names and values, so the even indexes are the names.
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: decodeFormFields(rawQuery),
      headers: req.headers,
      rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
      body,
      bodyText,
      form: contentType.startsWith('application/x-www-form-urlencoded') ? decodeFormFields(bodyText) : [],
    };
    // Recorded after the whole body has arrived but before the handler runs, so requests that are
    // later delayed, dropped or left hanging are listed too.
    this.requests.push(recorded);
    const handler = this.routes.get(`${recorded.method} ${recorded.path}`) ?? this.fallback;
    let reply: Reply;
    try {
      // Awaiting covers plain and promised replies alike; a handler that throws is answered with
      // status 500 and the error's text.
      reply = await handler(recorded);
    } catch (e) {
      reply = { status: 500, body: String(e) };
    }
    // The delay comes first, so it also postpones a dropped connection.
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.hang) {
      this.hanging.push(res);
      return;
    }
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    let payload: string | Buffer;
    const headers: Record<string, string | string[]> = { ...(reply.headers ?? {}) };
    if (reply.body === undefined) payload = '';
    else if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) payload = reply.body;
    else {
      payload = JSON.stringify(reply.body);
      // The default applies only to object bodies, and only if the reply names no content type in
      // any letter case.
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json; charset=utf-8';
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }
}

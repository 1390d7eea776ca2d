import type { IncomingMessage } from 'node:http';

import { ApiError, ErrorCode } from './api_error';
import { Fields } from './fields';
import { mediaType, parseFormBody, parseJson, readBody } from './request';

/** A reply that is sent as it is, not wrapped into the envelope. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly headers: Readonly<Record<string, string>>,
    readonly body: Buffer | string | null,
  ) {}

  static empty(status: number): RawReply {
    return new RawReply(status, {}, null);
  }
}

/** What a handler sees of one request. */
export class RequestContext {
  private bodyPromise: Promise<Buffer> | null = null;

  constructor(
    readonly req: IncomingMessage,
    readonly method: string,
    /** The path without the query, as sent (percent escapes kept). */
    readonly path: string,
    readonly query: Fields,
    /** Path parameters, percent-decoded. */
    readonly params: Readonly<Record<string, string>>,
    /** The server's public origin, for addresses in answers. */
    readonly baseUrl: string,
    private readonly bodyLimit: number,
  ) {}

  body(): Promise<Buffer> {
    if (!this.bodyPromise) this.bodyPromise = readBody(this.req, this.bodyLimit);
    return this.bodyPromise;
  }

  /** The form fields of the body (url-encoded or a JSON object). */
  async form(): Promise<Fields> {
    return parseFormBody(await this.body(), mediaType(this.req));
  }

  async json(): Promise<unknown> {
    const text = (await this.body()).toString('utf8');
    if (text.trim() === '') return {};
    if (mediaType(this.req) === 'application/x-www-form-urlencoded') return Fields.fromUrlEncoded(text).toObject();
    return parseJson(text);
  }

  param(name: string): string {
    const v = this.params[name];
    if (v === undefined) throw new Error(`No path parameter ${name}`);
    return v;
  }
}

export type Handler<U> = (ctx: RequestContext, user: U) => unknown;

export interface RouteOptions {
  /**
   * A sign-in path that also answers a caller who sends no `authorization` header at all (a guest
   * of the application); a wrong or expired token still fails.
   */
  guest?: boolean;
}

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  auth: boolean;
  guest: boolean;
  handler: Handler<unknown>;
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

/**
 * Routes by method and path pattern. A pattern segment ":name" matches one path segment; a final
 * "*name" matches the rest of the path.
 */
export class Router<U> {
  private readonly routes: Route[] = [];

  constructor(private readonly needsAuth: (path: string) => boolean) {}

  add(method: string, pattern: string, handler: Handler<U>, options: RouteOptions = {}): void {
    const names: string[] = [];
    const source = pattern
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.substring(1));
          return '([^/]+)';
        }
        if (seg.startsWith('*')) {
          names.push(seg.substring(1));
          return '(.+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({
      method,
      pattern: new RegExp(`^${source}$`),
      names,
      auth: this.needsAuth(pattern),
      guest: options.guest === true,
      handler: handler as Handler<unknown>,
    });
  }

  get(pattern: string, handler: Handler<U>, options?: RouteOptions): void {
    this.add('GET', pattern, handler, options);
  }

  post(pattern: string, handler: Handler<U>, options?: RouteOptions): void {
    this.add('POST', pattern, handler, options);
  }

  put(pattern: string, handler: Handler<U>, options?: RouteOptions): void {
    this.add('PUT', pattern, handler, options);
  }

  patch(pattern: string, handler: Handler<U>, options?: RouteOptions): void {
    this.add('PATCH', pattern, handler, options);
  }

  delete(pattern: string, handler: Handler<U>, options?: RouteOptions): void {
    this.add('DELETE', pattern, handler, options);
  }

  /** The route for the request; fails with 404 for an unknown path and 405 for a wrong method. */
  match(method: string, path: string): RouteMatch {
    let pathKnown = false;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      pathKnown = true;
      if (route.method !== method) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeSegment(m[i + 1]);
      });
      return { route, params };
    }
    if (pathKnown) throw new ApiError(ErrorCode.methodNotAllowed, `${method} is not allowed on ${path}`, 405);
    throw new ApiError(ErrorCode.notFound, `No endpoint ${method} ${path}`, 404);
  }
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new ApiError(ErrorCode.badRequest, 'The path holds a malformed escape', 400);
  }
}

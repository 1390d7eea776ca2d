import { encodeFormFields, type FormFields } from './form_encoding';

/** The request and answer values of the HTTP client (also what its errors carry). */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

export interface ProxyAddress {
  readonly host: string;
  readonly port: number;
}

export interface BaseOptions {
  baseUrl: string;
  /** Time allowed to connect; null: no limit. */
  connectTimeoutMs: number | null;
  /** Time allowed for the answer after connecting; null: no limit. */
  receiveTimeoutMs: number | null;
  /** Default headers, in the order they are sent. */
  headers: Record<string, string>;
  /** HTTP proxy for every connection (honoured where the transport allows it). */
  proxy: ProxyAddress | null;
}

export function createBaseOptions(partial: Partial<BaseOptions> = {}): BaseOptions {
  return {
    baseUrl: partial.baseUrl ?? '',
    connectTimeoutMs: partial.connectTimeoutMs ?? null,
    receiveTimeoutMs: partial.receiveTimeoutMs ?? null,
    headers: { ...(partial.headers ?? {}) },
    proxy: partial.proxy ?? null,
  };
}

export type ResponseType = 'text' | 'bytes';

/** Per-request options given by a caller. */
export interface Options {
  method?: string;
  headers?: Record<string, string>;
  /** Per-request values for interceptors (the cache options travel here). */
  extra?: Record<string, unknown>;
  responseType?: ResponseType;
  connectTimeoutMs?: number | null;
  receiveTimeoutMs?: number | null;
  followRedirects?: boolean;
  /** Cancels the request when aborted. */
  signal?: AbortSignal;
}

export type RequestBody = FormFields | string | Uint8Array | null | undefined;

/** One prepared request, as interceptors see it. */
export class RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  queryParameters: FormFields;
  data: RequestBody;
  headers: Record<string, string>;
  extra: Record<string, unknown>;
  responseType: ResponseType;
  connectTimeoutMs: number | null;
  receiveTimeoutMs: number | null;
  followRedirects: boolean;
  signal: AbortSignal | undefined;

  constructor(init: {
    method: string;
    baseUrl: string;
    path: string;
    queryParameters?: FormFields;
    data?: RequestBody;
    headers?: Record<string, string>;
    extra?: Record<string, unknown>;
    responseType?: ResponseType;
    connectTimeoutMs?: number | null;
    receiveTimeoutMs?: number | null;
    followRedirects?: boolean;
    signal?: AbortSignal;
  }) {
    this.method = init.method;
    this.baseUrl = init.baseUrl;
    this.path = init.path;
    this.queryParameters = init.queryParameters ?? {};
    this.data = init.data;
    this.headers = { ...(init.headers ?? {}) };
    this.extra = init.extra ?? {};
    this.responseType = init.responseType ?? 'text';
    this.connectTimeoutMs = init.connectTimeoutMs ?? null;
    this.receiveTimeoutMs = init.receiveTimeoutMs ?? null;
    this.followRedirects = init.followRedirects ?? true;
    this.signal = init.signal;
  }

  /** The full address: base address, path and query. */
  get uri(): string {
    const base = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(this.path) ? this.path : joinUrl(this.baseUrl, this.path);
    const query = encodeFormFields(this.queryParameters);
    if (query === '') return base;
    return base + (base.includes('?') ? '&' : '?') + query;
  }

  /** A header by name, case-insensitively. */
  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    for (const [k, v] of Object.entries(this.headers)) if (k.toLowerCase() === lower) return v;
    return undefined;
  }

  setHeader(name: string, value: string): void {
    this.removeHeader(name);
    this.headers[name] = value;
  }

  removeHeader(name: string): void {
    const lower = name.toLowerCase();
    for (const k of Object.keys(this.headers)) if (k.toLowerCase() === lower) delete this.headers[k];
  }
}

export class HttpResponse {
  readonly requestOptions: RequestOptions;
  statusCode: number;
  readonly statusMessage: string;
  /** Lower-case header names to their values. */
  readonly headers: Record<string, string[]>;
  /** Text for text responses, bytes for byte responses. */
  readonly data: string | Uint8Array;
  /** The final address when the request was redirected. */
  readonly redirectUrl: string | null;

  constructor(init: {
    requestOptions: RequestOptions;
    statusCode: number;
    statusMessage?: string;
    headers?: Record<string, string[]>;
    data: string | Uint8Array;
    redirectUrl?: string | null;
  }) {
    this.requestOptions = init.requestOptions;
    this.statusCode = init.statusCode;
    this.statusMessage = init.statusMessage ?? '';
    this.headers = init.headers ?? {};
    this.data = init.data;
    this.redirectUrl = init.redirectUrl ?? null;
  }

  header(name: string): string | undefined {
    const values = this.headers[name.toLowerCase()];
    return values && values.length > 0 ? values.join(', ') : undefined;
  }

  get isRedirect(): boolean {
    return this.redirectUrl !== null;
  }
}

export function joinUrl(base: string, path: string): string {
  if (base === '') return path;
  if (path === '') return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

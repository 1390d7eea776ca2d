import axios, { type AxiosAdapter, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { ClientError } from './client_error';
import { encodeFormFields, type FormFields } from './form_encoding';
import { HttpException, SocketException, TlsException } from './io_exceptions';
import { createBaseOptions, HttpResponse, RequestOptions, type BaseOptions, type Options, type RequestBody, type ResponseType } from './http_request';

export * from './http_request';

/**
 * The HTTP client every part of the application talks through: base options (address, time
 * limits, default headers read at send time), an interceptor chain, form bodies with repeated and
 * bare keys, raw and multipart bodies, cancellation and an optional proxy. Bodies come back as
 * text (or bytes), never silently decoded: callers decode them.
 *
 * Statuses 200 to 299 are accepted; any other status fails with a `response` error whose message
 * is "Http status error [<status>]".
 */

/**
 * A step around every request. `onRequest` may change the request or answer it itself (return
 * a response: no later interceptor then sees the request); `onResponse` may change or reject
 * (throw) an answer; `onError` may replace the error or turn it into an answer, which the later
 * interceptors then see in `onResponse`. Interceptors run in the order they were added.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions | HttpResponse> | RequestOptions | HttpResponse;
  onResponse?(response: HttpResponse): Promise<HttpResponse> | HttpResponse;
  onError?(error: ClientError): Promise<ClientError | HttpResponse> | ClientError | HttpResponse;
}

export type HttpAdapter = AxiosAdapter | 'xhr' | 'fetch' | 'http';

let defaultAdapter: HttpAdapter | null = null;

/**
 * Chooses the transport for clients made from now on. Phones and browsers use XMLHttpRequest;
 * tests under Node install Node's own HTTP transport here.
 */
export function setDefaultHttpAdapter(adapter: HttpAdapter | null): void {
  defaultAdapter = adapter;
}

function currentAdapter(): HttpAdapter {
  if (defaultAdapter) return defaultAdapter;
  return typeof XMLHttpRequest !== 'undefined' ? 'xhr' : 'fetch';
}

export class HttpClient {
  options: BaseOptions;
  readonly interceptors: Interceptor[] = [];
  private readonly axios: AxiosInstance;

  constructor(options: BaseOptions = createBaseOptions(), adapter: HttpAdapter = currentAdapter()) {
    this.options = options;
    this.axios = axios.create({ adapter });
    // Only the headers we set are sent.
    const common = this.axios.defaults.headers.common as Record<string, unknown>;
    for (const k of Object.keys(common)) delete common[k];
  }

  /** Builds the request from the base options as they are now, and runs it. */
  request(
    path: string,
    init: { method?: string; data?: RequestBody; queryParameters?: FormFields; options?: Options } = {},
  ): Promise<HttpResponse> {
    const o = init.options ?? {};
    const headers: Record<string, string> = { ...this.options.headers };
    const requestOptions = new RequestOptions({
      method: (init.method ?? o.method ?? 'GET').toUpperCase(),
      baseUrl: this.options.baseUrl,
      path,
      queryParameters: init.queryParameters,
      data: init.data,
      headers,
      // A fresh map per request: its identity names the request for the interceptors.
      extra: { ...(o.extra ?? {}) },
      responseType: o.responseType,
      connectTimeoutMs: o.connectTimeoutMs !== undefined ? o.connectTimeoutMs : this.options.connectTimeoutMs,
      receiveTimeoutMs: o.receiveTimeoutMs !== undefined ? o.receiveTimeoutMs : this.options.receiveTimeoutMs,
      followRedirects: o.followRedirects,
      signal: o.signal,
    });
    for (const [k, v] of Object.entries(o.headers ?? {})) requestOptions.setHeader(k, v);
    return this.fetch(requestOptions);
  }

  /** Runs a prepared request through the interceptors and the transport. */
  async fetch(requestOptions: RequestOptions): Promise<HttpResponse> {
    let options = requestOptions;
    try {
      for (const i of this.interceptors) {
        if (!i.onRequest) continue;
        const next = await i.onRequest(options);
        if (next instanceof HttpResponse) return next;
        options = next;
      }
      let response = await this.send(options);
      for (const i of this.interceptors) {
        if (i.onResponse) response = await i.onResponse(response);
      }
      return response;
    } catch (e) {
      let error = e instanceof ClientError ? e : toClientError(e, options);
      const chain = this.interceptors;
      for (let k = 0; k < chain.length; k++) {
        const onError = chain[k].onError;
        if (!onError) continue;
        const next = await onError.call(chain[k], error);
        if (next instanceof HttpResponse) {
          // An error turned into an answer: the interceptors after this one see it as an answer.
          let response = next;
          for (const later of chain.slice(k + 1)) if (later.onResponse) response = await later.onResponse(response);
          return response;
        }
        error = next;
      }
      throw error;
    }
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    let body: string | ArrayBuffer | undefined;
    const data = options.data;
    if (data === null || data === undefined) body = undefined;
    else if (typeof data === 'string') body = data;
    // Every transport takes an ArrayBuffer; not every one takes a typed array.
    else if (data instanceof Uint8Array) body = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
    else body = encodeFormFields(data);

    const connect = options.connectTimeoutMs;
    const receive = options.receiveTimeoutMs;
    // The transports offer one limit for the whole exchange: connecting plus answering.
    const timeout = connect === null && receive === null ? 0 : (connect ?? 0) + (receive ?? 0);
    const config: AxiosRequestConfig = {
      url: options.uri,
      method: options.method,
      headers: { ...options.headers },
      data: body,
      responseType: options.responseType === 'bytes' ? 'arraybuffer' : 'text',
      transformRequest: [(d: unknown) => d],
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
      timeout,
      signal: options.signal,
      maxRedirects: options.followRedirects ? 5 : 0,
      proxy: this.options.proxy ? { protocol: 'http', host: this.options.proxy.host, port: this.options.proxy.port } : false,
    };
    let raw: AxiosResponse;
    try {
      raw = await this.axios.request(config);
    } catch (e) {
      throw toClientError(e, options, receive === null ? 'connectTimeout' : 'receiveTimeout');
    }
    const response = new HttpResponse({
      requestOptions: options,
      statusCode: raw.status,
      statusMessage: raw.statusText,
      headers: normaliseHeaders(raw.headers),
      data: responseData(raw.data, options.responseType),
      redirectUrl: redirectOf(raw, options.uri),
    });
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw ClientError.badResponse(options, response, `Http status error [${response.statusCode}]`);
    }
    return response;
  }
}

function responseData(data: unknown, type: ResponseType): string | Uint8Array {
  if (type === 'bytes') {
    if (data instanceof Uint8Array) return data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    if (typeof data === 'string') return new TextEncoder().encode(data);
    return new Uint8Array(0);
  }
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(data));
  return String(data);
}

function normaliseHeaders(headers: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!headers || typeof headers !== 'object') return out;
  const h = headers as { toJSON?: () => Record<string, unknown> };
  const plain = typeof h.toJSON === 'function' ? h.toJSON() : (headers as Record<string, unknown>);
  for (const [k, v] of Object.entries(plain)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.map(String) : [String(v)];
  }
  return out;
}

function redirectOf(raw: AxiosResponse, requested: string): string | null {
  const req = raw.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  const final = req?.responseURL || req?.res?.responseUrl;
  return final && final !== requested ? final : null;
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function isTlsCode(code: string): boolean {
  return (
    code.startsWith('ERR_TLS') ||
    code.startsWith('ERR_SSL') ||
    code.startsWith('CERT_') ||
    code === 'EPROTO' ||
    code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' ||
    code === 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY' ||
    code === 'DEPTH_ZERO_SELF_SIGNED_CERT' ||
    code === 'SELF_SIGNED_CERT_IN_CHAIN' ||
    code === 'ERR_CERT_AUTHORITY_INVALID'
  );
}

function errorCode(e: unknown): string {
  const withCode = e as { code?: unknown; cause?: { code?: unknown } } | null;
  const code = withCode?.code ?? withCode?.cause?.code;
  return typeof code === 'string' ? code : '';
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** Names the transport's failure by what it is. */
export function toClientError(e: unknown, options: RequestOptions, timeoutKind: 'connectTimeout' | 'receiveTimeout' = 'receiveTimeout'): ClientError {
  if (e instanceof ClientError) return e;
  if (axios.isCancel(e) || errorCode(e) === 'ERR_CANCELED' || (e as { name?: string } | null)?.name === 'AbortError') {
    return new ClientError({ kind: 'cancel', message: 'The request was cancelled', requestOptions: options, cause: e });
  }
  const code = errorCode(e);
  const message = errorMessage(e);
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(message))) {
    return new ClientError({ kind: timeoutKind, message: `The request timed out: ${message}`, requestOptions: options, cause: e });
  }
  if (axios.isAxiosError(e) || code !== '') {
    if (SOCKET_CODES.has(code) || code === 'ECONNABORTED' || /socket hang up/i.test(message)) {
      const cause = new SocketException(code === 'ERR_NETWORK' ? `Connection failed (${options.uri})` : message, code || null);
      return new ClientError({ kind: 'other', message: cause.toString(), requestOptions: options, cause });
    }
    if (isTlsCode(code)) {
      const cause = new TlsException(message);
      return new ClientError({ kind: 'other', message: cause.toString(), requestOptions: options, cause });
    }
    if (code.startsWith('HPE_') || code === 'ERR_BAD_RESPONSE' || code === 'ERR_FR_TOO_MANY_REDIRECTS') {
      const cause = new HttpException(message);
      return new ClientError({ kind: 'other', message: cause.toString(), requestOptions: options, cause });
    }
  }
  return new ClientError({ kind: 'other', message, requestOptions: options, cause: e });
}

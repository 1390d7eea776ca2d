import { BaseResp } from '../bean/base_resp';
import { logError } from '../utils/error_log';
import { ClientError } from './client_error';
import type { FormFields } from './form_encoding';
import { createBaseOptions, HttpClient, type BaseOptions, type HttpResponse, type Options, type RequestBody } from './http_client';
import { isJsonObject, JsonFormatError, parseJsonLossless } from './json_lossless';
import { LoggingInterceptor } from './logging_interceptor';
import { NotSuccessException } from './not_success_exception';

/** The hooks the API client calls around sign-in; the application installs one. */
export interface AuthorizationHandler {
  /** The signed-in user's token; "" when nobody is signed in. */
  readonly token: string;
  /** Asked when a request needs a user and no token is held; the request is sent afterwards. */
  login(): Promise<void>;
  /** Asked after the server answered 401 to the current token; clears the stored sign-in. */
  unauthorized(): Promise<void>;
}

export interface HttpConfig {
  readonly options: BaseOptions;
  readonly enableLog: boolean;
  /** The envelope's members: the result code (0 is success), the message and the payload. */
  readonly codeKey: string;
  readonly msgKey: string;
  readonly dataKey: string;
  /** "host:port" (or an http address) of a proxy for every connection; null for none. */
  readonly proxyUrl: string | null;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface RequestDataOptions<T> {
  data?: RequestBody;
  queryParameters?: FormFields;
  options?: Options;
  /** True when the request needs a signed-in user. Default true. */
  requireAuth?: boolean;
  /** Converts the envelope's data; without it the data itself is the result. */
  fromJsonT?: (data: unknown) => T;
}

export const AUTHORIZATION_HEADER = 'authorization';

/** Parses "host:port", "http://host:port" or "[v6]:port". */
export function parseProxyAddress(text: string): { host: string; port: number } {
  const m = /^(?:https?:\/\/)?(\[[0-9A-Fa-f:.]+\]|[^:/\s]+):(\d{1,5})\/?$/.exec(text.trim());
  const port = m ? Number(m[2]) : NaN;
  if (!m || port < 1 || port > 65535) throw new Error(`Invalid proxy address "${text}" (expected host:port)`);
  return { host: m[1].replace(/^\[|\]$/g, ''), port };
}

/** True when a response body is an envelope whose errorCode is 0. */
export function isSuccessEnvelope(body: unknown, codeKey = 'errorCode'): boolean {
  try {
    const json = typeof body === 'string' ? parseJsonLossless(body) : body;
    if (!isJsonObject(json)) return false;
    return envelopeCode(json[codeKey]) === 0;
  } catch {
    return false;
  }
}

function envelopeCode(raw: unknown): number | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'string') return /^[+-]?\d+$/.test(raw) ? Number(raw) : null;
  throw new TypeError(`The envelope's code has the type ${Array.isArray(raw) ? 'list' : typeof raw}, not int`);
}

/** One call of `requestData`; `attempt` counts the retries after a fresh sign-in. */
interface PendingCall<T> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly request: RequestDataOptions<T>;
  readonly requireAuth: boolean;
  readonly attempt: number;
}

/**
 * Runs an authorization hook. Whatever the hook does, the request is sent afterwards: a hook
 * that fails is logged and the request goes with whatever token is then set.
 */
async function runHook(name: string, hook: () => Promise<void>): Promise<void> {
  try {
    await hook();
  } catch (e) {
    logError('DioUtil', `The authorization hook ${name}() failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The longest server message kept (UTF-16 units); a longer one is cut and ends in "…". */
const MAX_MESSAGE_LENGTH = 1000;

/**
 * The API server's client. Sends a request, checks the status, reads the envelope
 * (`{errorCode, errorMsg, data}` on this API, named by the configuration) and returns the
 * payload, or fails.
 */
export class DioUtil {
  private static _singleton: DioUtil | null = null;

  static get instance(): DioUtil {
    if (!DioUtil._singleton) DioUtil._singleton = new DioUtil();
    return DioUtil._singleton;
  }

  /** Forgets the client (tests). */
  static resetForTests(): void {
    DioUtil._singleton = null;
  }

  readonly client: HttpClient = new HttpClient(createBaseOptions());
  /** The envelope's members, as the configuration names them. */
  codeKey = 'errorCode';
  msgKey = 'errorMsg';
  dataKey = 'data';
  authorizationHandler: AuthorizationHandler | null = null;

  private constructor() {}

  setConfig(config: HttpConfig): void {
    this.codeKey = config.codeKey;
    this.msgKey = config.msgKey;
    this.dataKey = config.dataKey;
    this.client.options = {
      ...config.options,
      headers: { ...config.options.headers },
      proxy: config.proxyUrl ? parseProxyAddress(config.proxyUrl) : null,
    };
    if (config.enableLog) this.client.interceptors.push(new LoggingInterceptor());
  }

  /** Adds or replaces the default `authorization` header. */
  setToken(token: string): void {
    this.client.options.headers[AUTHORIZATION_HEADER] = token;
  }

  /** Removes the default `authorization` header. */
  clearToken(): void {
    delete this.client.options.headers[AUTHORIZATION_HEADER];
  }

  get hasToken(): boolean {
    return (this.client.options.headers[AUTHORIZATION_HEADER] ?? '') !== '';
  }

  requestData<T = unknown>(method: HttpMethod, path: string, request: RequestDataOptions<T> = {}): Promise<T> {
    return this._request({ method, path, request, requireAuth: request.requireAuth ?? true, attempt: 0 });
  }

  private async _request<T>(call: PendingCall<T>): Promise<T> {
    const { method, path, request, requireAuth, attempt } = call;
    const handler = this.authorizationHandler;
    if (requireAuth && handler && handler.token === '') await runHook('login', () => handler.login());
    const retryRequest = () => this._request({ ...call, attempt: attempt + 1 });

    let response: HttpResponse;
    try {
      response = await this.client.request(path, {
        method,
        data: request.data,
        queryParameters: request.queryParameters,
        options: { ...request.options, method },
      });
    } catch (e) {
      if (e instanceof ClientError && e.response?.statusCode === 401 && attempt === 0 && handler) {
        // Only the token that was refused is dropped: a sign-in made while this request was
        // under way stays, and the request is simply sent again with it.
        const sent = e.requestOptions.header(AUTHORIZATION_HEADER) ?? '';
        const current = this.client.options.headers[AUTHORIZATION_HEADER] ?? '';
        if (sent === current) await runHook('unauthorized', () => handler.unauthorized());
        return retryRequest();
      }
      throw e;
    }

    const status = response.statusCode;
    if (status !== 200 && status !== 201 && status !== 304) {
      throw ClientError.badResponse(response.requestOptions, response, `statusCode: ${status}, service error`);
    }
    const body = this._decodeData(response);
    const resp = new BaseResp<unknown>(envelopeCode(body[this.codeKey]), this.readMessage(body[this.msgKey]), body[this.dataKey] ?? null);
    if (resp.code !== 0) throw new NotSuccessException(resp.code, resp.msg, resp.data);
    return request.fromJsonT ? request.fromJsonT(resp.data) : (resp.data as T);
  }

  private readMessage(raw: unknown): string | null {
    if (raw === null || raw === undefined) return null;
    // Shown to the user as it is: a message of megabytes would freeze the toast that lays it out.
    if (typeof raw === 'string') return raw.length > MAX_MESSAGE_LENGTH ? `${raw.substring(0, MAX_MESSAGE_LENGTH)}…` : raw;
    throw new TypeError(`The envelope's message has the type ${Array.isArray(raw) ? 'list' : typeof raw}, not String`);
  }

  /** The body as a JSON object; an empty body is the empty object. */
  _decodeData(response: HttpResponse): Record<string, unknown> {
    const data = response.data;
    const text = typeof data === 'string' ? data : new TextDecoder().decode(data);
    if (text === '') return {};
    let json: unknown;
    try {
      json = parseJsonLossless(text);
    } catch (e) {
      if (e instanceof JsonFormatError) {
        throw new ClientError({ kind: 'response', message: 'data parsing exception...', requestOptions: response.requestOptions, response, cause: e });
      }
      throw e;
    }
    if (!isJsonObject(json)) throw new TypeError(`The answer is a ${Array.isArray(json) ? 'list' : typeof json}, not a JSON object`);
    return json;
  }
}

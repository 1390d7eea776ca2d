import type { ClientError } from './client_error';
import type { HttpResponse, Interceptor, RequestOptions } from './http_client';
import { isJsonObject, parseJsonLossless } from './json_lossless';
import { textForm } from '@utils/src/text_form';

declare const __DEV__: boolean | undefined;

export type LogPrinter = (line: string) => void;

/** The debug console; nothing at all in release builds. */
export const debugConsolePrinter: LogPrinter = (line) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
};

/** Header whose value is never printed. */
const HIDDEN_HEADER = 'authorization';

/** JSON members whose values are secrets (sign-in tokens, the installation secret) and are masked in printed bodies. */
function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return k === 'authorization' || k.includes('token') || k.includes('secret');
}

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) && v !== null ? '***' : redact(v);
    return out;
  }
  return value;
}

/** Form bodies: secret fields masked. */
function redactForm(data: unknown): unknown {
  if (isJsonObject(data)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(data)) out[k] = isSecretKey(k) && v !== null && v !== undefined ? '***' : v;
    return out;
  }
  return data;
}

/** What `LoggingInterceptor` prints, and where. */
export interface LoggingOptions {
  readonly request?: boolean;
  readonly requestHeader?: boolean;
  readonly requestBody?: boolean;
  readonly responseHeader?: boolean;
  readonly responseBody?: boolean;
  readonly error?: boolean;
  readonly printer?: LogPrinter;
}

/**
 * Prints every request, answer and failure, one item per line, for developers. The
 * `authorization` header is never printed, and token members of bodies are masked.
 */
export class LoggingInterceptor implements Interceptor {
  readonly request: boolean;
  readonly requestHeader: boolean;
  readonly requestBody: boolean;
  readonly responseHeader: boolean;
  readonly responseBody: boolean;
  readonly error: boolean;
  readonly printer: LogPrinter;

  /** Every part is printed unless switched off; lines go to the debug console unless `printer` is given. */
  constructor(options: LoggingOptions = {}) {
    ({
      request: this.request = true,
      requestHeader: this.requestHeader = true,
      requestBody: this.requestBody = true,
      responseHeader: this.responseHeader = true,
      responseBody: this.responseBody = true,
      error: this.error = true,
      printer: this.printer = debugConsolePrinter,
    } = options);
  }

  private kv(key: string, value: unknown): void {
    this.printAll(`${key}: ${textForm(value)}`);
  }

  private printAll(text: string): void {
    for (const line of text.split('\n')) this.printer(line);
  }

  onRequest(options: RequestOptions): RequestOptions {
    try {
      this.printer('*** Request ***');
      this.kv('uri', options.uri);
      if (this.request) {
        this.kv('method', options.method);
        this.kv('responseType', options.responseType);
        this.kv('followRedirects', options.followRedirects);
        this.kv('connectTimeout', options.connectTimeoutMs);
        this.kv('receiveTimeout', options.receiveTimeoutMs);
        this.kv('extra', options.extra);
      }
      if (this.requestHeader) {
        this.printer('headers:');
        for (const [k, v] of Object.entries(options.headers)) {
          if (k.toLowerCase() === HIDDEN_HEADER) continue;
          this.printAll(` ${k}: ${v}`);
        }
      }
      if (this.requestBody) {
        this.printer('data:');
        const data = options.data;
        this.printAll(data instanceof Uint8Array ? `[${data.length} bytes]` : textForm(redactForm(data)));
      }
      this.printer('');
    } catch {
      // Printing never stops a request.
    }
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    try {
      this.printer('*** Response ***');
      this.printResponse(response);
    } catch {
      // Printing never stops an answer.
    }
    return response;
  }

  onError(err: ClientError): ClientError {
    try {
      if (this.error) {
        this.printer('*** Request failed ***:');
        this.printer(`uri: ${err.requestOptions.uri}`);
        this.printAll(err.toString());
        if (err.response) this.printResponse(err.response);
        this.printer('');
      }
    } catch {
      // Printing never changes a failure.
    }
    return err;
  }

  private printResponse(response: HttpResponse): void {
    this.kv('uri', response.requestOptions.uri);
    if (this.responseHeader) {
      this.kv('statusCode', response.statusCode);
      if (response.isRedirect) this.kv('redirect', response.redirectUrl);
      this.printer('headers:');
      for (const [k, v] of Object.entries(response.headers)) {
        if (k === HIDDEN_HEADER) continue;
        this.printAll(` ${k}: ${v.join(',')}`);
      }
    }
    if (this.responseBody) {
      this.printer('Response Text:');
      this.printAll(bodyText(response.data));
    }
    this.printer('');
  }
}

function bodyText(data: string | Uint8Array): string {
  if (data instanceof Uint8Array) return `[${data.length} bytes]`;
  try {
    const json = parseJsonLossless(data);
    if (isJsonObject(json) || Array.isArray(json)) return JSON.stringify(redact(json), null, 2);
  } catch {
    // Not JSON: printed as it is.
  }
  return data;
}

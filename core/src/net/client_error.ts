import type { HttpResponse, RequestOptions } from './http_request';

/**
 * What went wrong with one HTTP exchange:
 * - `connectTimeout`, `sendTimeout`, `receiveTimeout`: a time limit ran out;
 * - `response`: an answer arrived but is not acceptable (its status, or a body we cannot read);
 * - `cancel`: the caller cancelled the request;
 * - `other`: anything else (no connection, a broken connection, a failed TLS handshake…); the
 *   transport failure is the `cause`.
 */
export type ClientErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

export class ClientError extends Error {
  readonly kind: ClientErrorKind;
  readonly requestOptions: RequestOptions;
  readonly response: HttpResponse | null;
  override readonly cause: unknown;

  constructor(init: {
    kind: ClientErrorKind;
    message: string;
    requestOptions: RequestOptions;
    response?: HttpResponse | null;
    cause?: unknown;
  }) {
    super(init.message);
    this.name = 'ClientError';
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
    this.cause = init.cause;
  }

  /** A failed exchange with an answer whose status is not accepted. */
  static badResponse(requestOptions: RequestOptions, response: HttpResponse, message: string): ClientError {
    return new ClientError({ kind: 'response', message, requestOptions, response });
  }

  /** The diagnostic form: kind and message only (never headers, so never a token). */
  override toString(): string {
    return `ClientError [${this.kind}]: ${this.message}`;
  }
}


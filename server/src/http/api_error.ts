/**
 * A failure that ends a request with an envelope. `errorCode` goes into the envelope; `httpStatus`
 * is the status line (200 for failures the application shows as the server's message).
 */
export class ApiError extends Error {
  constructor(
    readonly errorCode: number,
    message: string,
    readonly httpStatus: number = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** Envelope codes used by this server. */
export const ErrorCode = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  methodNotAllowed: 405,
  tooLarge: 413,
  internal: 500,
  /** The prompt was refused as inappropriate. */
  inappropriatePrompt: 804,
} as const;

export function badRequest(message: string): ApiError {
  return new ApiError(ErrorCode.badRequest, message);
}

export function notFound(message: string): ApiError {
  return new ApiError(ErrorCode.notFound, message);
}

export function forbidden(message: string): ApiError {
  return new ApiError(ErrorCode.forbidden, message);
}

export function unauthorized(message: string): ApiError {
  return new ApiError(ErrorCode.unauthorized, message, 401);
}

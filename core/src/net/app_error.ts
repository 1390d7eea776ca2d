import { Log } from '@log/src/log/log';

/**
 * The one error type that reaches screens: a user-readable message and the API envelope's code
 * (−1 for every error that is not an API answer). Constructing one logs it at level E.
 */
export class AppError extends Error {
  readonly code: number;
  readonly cause: unknown;

  constructor(message: string, code = -1, cause?: unknown) {
    super(message);
    this.name = 'AppError';
    this.code = code;
    this.cause = cause;
    Log.e('AppError', message);
  }

  /** Makes an AppError from any thrown value. (The full error-text table replaces this.) */
  static from(error: unknown): AppError {
    if (error instanceof AppError) return error;
    return new AppError(error instanceof Error ? error.message : String(error), -1, error);
  }

  override toString(): string {
    return this.message;
  }
}

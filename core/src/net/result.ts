import { AppError } from './app_error';

export class Success<T> {
  readonly kind = 'success' as const;
  constructor(readonly data: T) {}
  get isSuccess(): true {
    return true;
  }
}

export class Failure<T> {
  readonly kind = 'failure' as const;
  constructor(readonly error: AppError) {}
  get isSuccess(): false {
    return false;
  }
  get message(): string {
    return this.error.message;
  }
}

/** The outcome of every fallible data-layer call. */
export type Result<T> = Success<T> | Failure<T>;

export const Result = {
  success<T>(data: T): Result<T> {
    return new Success(data);
  },
  failure<T>(error: AppError): Result<T> {
    return new Failure<T>(error);
  },
  /** Runs the operation; a thrown error becomes a failure. */
  async guardFuture<T>(op: () => Promise<T>): Promise<Result<T>> {
    try {
      return new Success(await op());
    } catch (e) {
      return new Failure<T>(AppError.from(e));
    }
  },
};

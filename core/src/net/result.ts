/*
 * Carries the outcome of an operation as a value: either a success holding data or a failure
 * holding an `AppError`. Both classes offer the same members, so callers can branch on `kind`,
 * hand two callbacks to `when`, or go back to exceptions through `dataOrThrow`. `guardFuture` is
 * the bridge from throwing code, converting what it catches with `AppError.from`. Successes
 * compare by content through `deepEquals`, failures by the identity of their error.
 */
import { AppError } from './app_error';
import { textForm } from '@utils/src/text_form';

/** Deep equality of decoded values: lists and maps element by element, values by `equals`. */
export function deepEquals(a: unknown, b: unknown): boolean {
  // `Object.is` treats NaN as equal to itself, but 0 and -0 as different.
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  // The left value's own `equals` decides before any structural comparison, which is how a
  // `Success` nested in data gets compared by its own rule.
  const eq = (a as { equals?: (o: unknown) => boolean }).equals;
  if (typeof eq === 'function') return eq.call(a, b);
  // A list never equals a non-list, and differing lengths settle the matter before any element is
  // visited.
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => deepEquals(x, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k, i) => k === kb[i] && deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'void';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      // JavaScript has a single number type, so 3.0 is named `int` just like 3; 2.5 is named
      // `double`.
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    default:
      return (value as object).constructor?.name ?? 'Object';
  }
}

interface ResultMembers<T> {
  readonly isSuccess: boolean;
  readonly isFailure: boolean;
  /** The data of a success; undefined for a failure. */
  readonly data: T | undefined;
  /** The error of a failure; undefined for a success. */
  readonly error: AppError | undefined;
  /** The failure's text (read on failures only). */
  readonly message: string;
  /** The data, or the failure's very AppError thrown. */
  readonly dataOrThrow: T;
  when<R>(cases: { success: (data: T) => R; failure: (error: AppError) => R }): R;
  equals(other: unknown): boolean;
}

export class Success<T> implements ResultMembers<T> {
  /**
   * The literal type lets a check of `kind` narrow the `Result` union to one class.
   */
  readonly kind = 'success' as const;
  constructor(readonly data: T) {}
  get isSuccess(): true {
    return true;
  }
  get isFailure(): false {
    return false;
  }
  get error(): undefined {
    return undefined;
  }
  get message(): string {
    return '';
  }
  get dataOrThrow(): T {
    return this.data;
  }
  when<R>(cases: { success: (data: T) => R; failure: (error: AppError) => R }): R {
    return cases.success(this.data);
  }
  equals(other: unknown): boolean {
    return other instanceof Success && deepEquals(this.data, other.data);
  }
  toString(): string {
    return `Result<${typeName(this.data)}>.success(data: ${textForm(this.data)})`;
  }
}

export class Failure<T> implements ResultMembers<T> {
  readonly kind = 'failure' as const;
  constructor(readonly error: AppError) {}
  get isSuccess(): false {
    return false;
  }
  get isFailure(): true {
    return true;
  }
  get data(): undefined {
    return undefined;
  }
  get message(): string {
    return this.error.message;
  }
  get dataOrThrow(): T {
    // Throws the stored instance itself, so its identity and stack survive.
    throw this.error;
  }
  when<R>(cases: { success: (data: T) => R; failure: (error: AppError) => R }): R {
    return cases.failure(this.error);
  }
  equals(other: unknown): boolean {
    // Two failures with the same text are unequal unless they share one `AppError` object.
    return other instanceof Failure && other.error === this.error;
  }
  toString(): string {
    return `Result<dynamic>.failure(error: ${this.error.message})`;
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
  /** Runs the operation; whatever it throws becomes a failure. Never fails itself. */
  async guardFuture<T>(body: () => Promise<T> | T): Promise<Result<T>> {
    try {
      // Awaiting inside the `try` sends a rejected promise to the `catch` just like a synchronous
      // throw, and also accepts a body that returns a plain value.
      return new Success(await body());
    } catch (e) {
      return new Failure<T>(AppError.from(e));
    }
  },
};

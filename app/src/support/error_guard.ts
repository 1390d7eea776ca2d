/**
 * The guarded context of the whole application: every uncaught error and unhandled promise
 * rejection, before and after the UI starts, reaches one handler. On a phone that is the
 * JavaScript runtime's global handler plus rejection tracking; in the browser the window's
 * `error` and `unhandledrejection` events. Errors thrown while rendering reach the error boundary
 * around the UI, which reports them as framework errors. A fatal error's report is written to
 * the log file before the runtime's own handler ends the process.
 */

import { platform } from '@core/src/platform/platform';
import { Log } from '@log/src/log/log';

export type ErrorHook = (error: unknown, stack: string | null, options?: { fatal?: boolean }) => void;

export interface FrameworkErrorDetails {
  readonly error: unknown;
  readonly stack: string | null;
  /** Where it happened, e.g. the component stack of a render error. */
  readonly context?: string;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

let recordErrorHook: ErrorHook | null = null;
let frameworkErrorHandler: FrameworkErrorHandler | null = defaultFrameworkErrorHandler;

function defaultFrameworkErrorHandler(details: FrameworkErrorDetails): void {
  console.error(details.error, details.context ?? '');
}

export function setRecordErrorHook(hook: ErrorHook | null): void {
  recordErrorHook = hook;
}

export function getRecordErrorHook(): ErrorHook | null {
  return recordErrorHook;
}

export function getFrameworkErrorHandler(): FrameworkErrorHandler | null {
  return frameworkErrorHandler;
}

export function setFrameworkErrorHandler(handler: FrameworkErrorHandler | null): void {
  frameworkErrorHandler = handler;
}

/** Reports an error caught by the UI (the error boundary). */
export function reportFrameworkError(details: FrameworkErrorDetails): void {
  frameworkErrorHandler?.(details);
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** The guarded context's handler: errors are recorded once the hook is filled, dropped before. */
export function handleUncaughtError(error: unknown, stack?: string | null, options?: { fatal?: boolean }): void {
  const hook = recordErrorHook;
  if (!hook) return;
  try {
    hook(error, stack ?? stackOf(error), options);
  } catch {
    // Reporting must never throw back into the runtime's handler.
  }
}

/** How long a fatal error waits for its report to reach the log file before the runtime ends the process. */
export const FATAL_FLUSH_TIMEOUT_MS = 1500;

/** Pushes the buffered log lines (the crash report among them) to the file, bounded in time. */
async function flushLogBeforeExit(): Promise<void> {
  try {
    Log.flush();
    const drained = platform().nativeLogWriter.drain?.() ?? Promise.resolve();
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FATAL_FLUSH_TIMEOUT_MS);
      void drained.finally(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  } catch {
    // The process ends anyway.
  }
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let installed = false;

/** Routes every uncaught error and rejection of the process to `handleUncaughtError`. */
export function installErrorGuard(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: { enablePromiseRejectionTracker?: (options: { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void }) => void };
    addEventListener?: (type: string, listener: (event: { error?: unknown; reason?: unknown; message?: string; preventDefault?: () => void }) => void) => void;
    document?: unknown;
  };
  if (g.document !== undefined && typeof g.addEventListener === 'function') {
    g.addEventListener('error', (event) => handleUncaughtError(event.error ?? event.message));
    g.addEventListener('unhandledrejection', (event) => handleUncaughtError(event.reason));
    return;
  }
  if (g.ErrorUtils) {
    const previous = g.ErrorUtils.getGlobalHandler();
    g.ErrorUtils.setGlobalHandler((error, isFatal) => {
      handleUncaughtError(error, null, { fatal: isFatal === true });
      if (!isFatal) {
        previous?.(error, isFatal);
        return;
      }
      // The runtime's handler ends the process: the report goes to the log file first.
      void flushLogBeforeExit().then(() => previous?.(error, isFatal));
    });
  }
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => handleUncaughtError(error),
  });
}

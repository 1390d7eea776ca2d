/**
 * Where core code writes its error lines. The log kit is built on core, so core never calls `Log`
 * itself: the log kit points this seam at `Log.e` as soon as it is loaded, and until then (a test
 * of core alone) error lines go nowhere.
 */
export type ErrorLine = (tag: string, message: string, stackTrace?: string | null) => void;

let sink: ErrorLine | null = null;

export function setErrorLog(line: ErrorLine | null): void {
  sink = line;
}

/** Writes an error line to the application log, when one is there. */
export function logError(tag: string, message: string, stackTrace?: string | null): void {
  sink?.(tag, message, stackTrace);
}

/**
 * Developer console output (never user-visible, never written to the log files). Tests can
 * capture it through `setDebugPrintSink`.
 */
export type DebugPrintSink = (message: string) => void;

const consoleSink: DebugPrintSink = (message) => {
  console.debug(message);
};

let sink: DebugPrintSink = consoleSink;

export function setDebugPrintSink(next: DebugPrintSink | null): void {
  sink = next ?? consoleSink;
}

export function debugPrint(message: string): void {
  try {
    sink(message);
  } catch {
    // Console output must never break the caller.
  }
}

/** Prints a message followed by the error and its stack. */
export function debugPrintError(message: string, error: unknown): void {
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  debugPrint(`${message}${errorText(error)}${stack}`);
}

/** The text form of a thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString === Error.prototype.toString ? `${error.name}: ${error.message}` : error.toString();
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** Applies a state update at once (in the browser: before the event handler returns). */
export function flushNow(update: () => void): void {
  update();
}

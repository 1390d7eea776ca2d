/** The start page drawn in the web page before the scripts (scripts/start_shell.js): only in the browser. */
export function removeStartShell(): void {}

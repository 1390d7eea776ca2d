/**
 * Removes the copy of the start page that index.html draws before the scripts run
 * (scripts/start_shell.js), once the app's own first view is committed: from then on the app's
 * page is the one on screen. Nothing when the page has none (a returning user, another path).
 */
export function removeStartShell(): void {
  document.getElementById('start-shell')?.remove();
  document.getElementById('start-shell-style')?.remove();
}

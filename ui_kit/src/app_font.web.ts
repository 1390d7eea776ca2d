/**
 * The browser's text font: the system's sans-serif faces, then the app's own Noto Sans JP (served
 * beside the build under /fonts) for every glyph they lack, such as the full-width "！" and the
 * Japanese texts, then the generic family.
 */
export const APP_FONT_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, "Noto Sans JP Variable", sans-serif';

/** Where the build serves the font's faces. */
export const APP_FONT_CSS = '/fonts/noto-sans-jp/font.css';

let installed = false;

/** Adds the font's faces to the page once. */
export function installAppFont(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = APP_FONT_CSS;
  document.head.appendChild(link);
}

/**
 * Links as the application reads them: parsed leniently by the generic URI syntax, so a bare
 * path ("/create/edit-image?c=abc") is a link as well as a full address, and an address without
 * a path ("https://site") has the empty path (not "/", which the browser's URL class would give).
 */
export interface ParsedLink {
  readonly scheme: string | null;
  readonly authority: string | null;
  /** As written; "" when the link has none. */
  readonly path: string;
  /** The text after "?", or null when there is no "?". */
  readonly query: string | null;
  readonly fragment: string | null;
}

// The generic syntax's own splitting expression: scheme, authority, path, query, fragment.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /:(\d*)$/;

/** The parts of a link, or null when it does not parse (a bad scheme or port, white space). */
export function parseLink(text: string): ParsedLink | null {
  const trimmed = text.trim();
  if (/\s/.test(trimmed)) return null;
  const m = URI.exec(trimmed);
  if (!m) return null;
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (authority !== undefined) {
    const host = authority.replace(/^[^@]*@/, '');
    if (!host.startsWith('[') && host.includes(':') && !PORT.test(host)) return null;
  }
  return { scheme: scheme ?? null, authority: authority ?? null, path, query: query ?? null, fragment: fragment ?? null };
}

function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/**
 * The first value of a query parameter, decoded ("+" is a blank); null when the link has none,
 * does not parse, or its query has a broken escape.
 */
export function queryParameter(link: string, name: string): string | null {
  const parsed = parseLink(link);
  if (!parsed || parsed.query === null) return null;
  try {
    for (const part of parsed.query.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = decodeQueryComponent(eq < 0 ? part : part.substring(0, eq));
      if (key === name) return eq < 0 ? '' : decodeQueryComponent(part.substring(eq + 1));
    }
  } catch {
    return null;
  }
  return null;
}

/**
 * The path and query of a link to navigate to; "" when the link has no path, a relative one, or
 * does not parse.
 */
export function pathOfLink(link: string): string {
  const parsed = parseLink(link);
  if (!parsed || !parsed.path.startsWith('/')) return '';
  return parsed.query === null ? parsed.path : `${parsed.path}?${parsed.query}`;
}

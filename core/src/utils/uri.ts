/** A lenient reading of an address (URL or plain path) into its parts, after RFC 3986. */
export interface UriParts {
  readonly scheme: string | null;
  readonly authority: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const URI = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

/** The parts of an address, or null when it does not parse. */
export function parseUri(text: string): UriParts | null {
  const m = URI.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, query, fragment] = m;
  if (authority !== undefined && !validAuthority(authority)) return null;
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return null;
  if (/[\s<>"{}|\\^`]/.test(authority ?? '')) return null;
  return { scheme: scheme ?? null, authority: authority ?? null, path, query: query ?? null, fragment: fragment ?? null };
}

function validAuthority(authority: string): boolean {
  const hostPort = authority.substring(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const end = hostPort.indexOf(']');
    if (end < 0) return false;
    const rest = hostPort.substring(end + 1);
    return rest === '' || /^:\d*$/.test(rest);
  }
  const colon = hostPort.lastIndexOf(':');
  return colon < 0 || /^\d*$/.test(hostPort.substring(colon + 1));
}

import { deploymentConfig } from '@core/src/config/deployment_config';
import { Global } from '@core/src/data/global/global';
import { platform } from '@core/src/platform/platform';

/** The app's own origin in a browser ("" on a phone). */
export function ownOrigin(): string {
  if (platform().os !== 'web' || typeof window === 'undefined' || !window.location) return '';
  return window.location.origin;
}

/** The product web site: the configured one, else (in a browser served from it) the page's origin. */
export function webSiteUrl(): string {
  const configured = deploymentConfig().webSiteUrl;
  return configured !== '' ? configured : ownOrigin();
}

export function termsOfServiceUrl(): string {
  return `${webSiteUrl()}/terms-of-service`;
}

export function privacyPolicyUrl(): string {
  return `${webSiteUrl()}/privacy-policy`;
}

/** The preference `web_base_url`, or "" when absent. */
export function webBaseUrl(): string {
  try {
    return Global.instance.prefs.getString('web_base_url') ?? '';
  } catch {
    return '';
  }
}

/** Where the in-app web page may take an address. */
export type WebTarget =
  | { readonly kind: 'route'; readonly location: string }
  | { readonly kind: 'frame'; readonly url: string }
  /** One of the app's own documents by path (a phone build, which has no origin of its own). */
  | { readonly kind: 'document'; readonly path: string }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'refused'; readonly url: string };

/** The app's own documents a phone build carries (the web build serves them from public/). */
export const OWN_DOCUMENT_PATHS: readonly string[] = ['/privacy-policy', '/terms-of-service'];

function originOf(address: string): string {
  try {
    return address !== '' ? new URL(address).origin : '';
  } catch {
    return '';
  }
}

/**
 * Decides where an address opens. Pages of the app's own origin that are routes navigate as
 * routes, other own pages show in the in-app view; https pages of the configured web site (or of
 * the `web_base_url` preference) open outside the app in a browser build and in the in-app web
 * view on a phone; a phone, which has no origin, shows the app's own legal documents from the
 * build when an address names one by path; every other address is refused, whatever a link or a
 * push message says.
 */
export function webTargetOf(
  url: string | null,
  isRoute: (location: string) => boolean,
  origins: { readonly own?: string; readonly site?: string; readonly inApp?: boolean } = {},
): WebTarget {
  const own = origins.own ?? ownOrigin();
  const site = origins.site ?? webSiteUrl();
  const inApp = origins.inApp ?? platform().os !== 'web';
  const raw = (url ?? '').trim();
  if (raw === '') return { kind: 'refused', url: raw };
  const base = webBaseUrl();
  const relative = raw.startsWith('/') && !raw.startsWith('//');
  if (relative && base === '' && own === '') {
    // A phone without a site address: the route, or the document the build carries.
    let local: URL;
    try {
      local = new URL(raw, 'https://app.invalid');
    } catch {
      return { kind: 'refused', url: raw };
    }
    const location = `${local.pathname}${local.search}`;
    if (isRoute(location)) return { kind: 'route', location };
    const path = local.pathname.replace(/\/+$/, '');
    return OWN_DOCUMENT_PATHS.includes(path) ? { kind: 'document', path } : { kind: 'refused', url: raw };
  }
  const address = relative ? `${base}${raw}` : raw;
  let parsed: URL;
  try {
    parsed = new URL(address, own !== '' ? own : undefined);
  } catch {
    return { kind: 'refused', url: raw };
  }
  if (parsed.username !== '' || parsed.password !== '') return { kind: 'refused', url: raw };
  const location = `${parsed.pathname}${parsed.search}`;
  if (own !== '' && parsed.origin === own) {
    return isRoute(location) ? { kind: 'route', location } : { kind: 'frame', url: parsed.href };
  }
  const allowed = [originOf(site), originOf(base)].filter((o) => o !== '');
  if (parsed.protocol === 'https:' && allowed.includes(parsed.origin)) {
    return inApp ? { kind: 'frame', url: parsed.href } : { kind: 'external', url: parsed.href };
  }
  return { kind: 'refused', url: raw };
}

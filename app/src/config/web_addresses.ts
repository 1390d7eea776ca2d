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
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'refused'; readonly url: string };

/**
 * Decides where an address opens. Pages of the app's own origin that are routes navigate as
 * routes, other own pages show in the in-app view; https pages of the configured web site open
 * outside the app (a new tab in a browser, the system browser on a phone); every other address is
 * refused, whatever a link or a push message says.
 */
export function webTargetOf(
  url: string | null,
  isRoute: (location: string) => boolean,
  origins: { readonly own?: string; readonly site?: string } = {},
): WebTarget {
  const own = origins.own ?? ownOrigin();
  const site = origins.site ?? webSiteUrl();
  const raw = (url ?? '').trim();
  if (raw === '') return { kind: 'refused', url: raw };
  const base = webBaseUrl();
  const address = raw.startsWith('/') && !raw.startsWith('//') ? `${base}${raw}` : raw;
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
  let siteOrigin = '';
  try {
    siteOrigin = site !== '' ? new URL(site).origin : '';
  } catch {
    siteOrigin = '';
  }
  if (parsed.protocol === 'https:' && siteOrigin !== '' && parsed.origin === siteOrigin) {
    return { kind: 'external', url: parsed.href };
  }
  return { kind: 'refused', url: raw };
}

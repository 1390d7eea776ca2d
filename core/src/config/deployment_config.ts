/**
 * Values that differ per deployment: server addresses, the support address, ad unit ids, the
 * store id and the keys that protect stored data. They come from `EXPO_PUBLIC_*` variables, which
 * the bundler inlines at build time (from `.env`, see `.env.example`); Jest loads the same file.
 *
 * In the browser, the page that serves the build may set the three server addresses at run time
 * (`window.__LUMORA_RUNTIME_CONFIG__`, written by a small script the web server serves before the
 * bundle): they take the place of the inlined values, so one build talks to whichever API server
 * it is served beside, on any port.
 *
 * Every value is checked against its documented form when it is first read, so a deployment with
 * a missing or malformed value fails with a message that names the variable.
 */

export interface DeploymentConfig {
  /** The API server's base address (http or https, no trailing slash). */
  readonly apiBaseUrl: string;
  /** The image CDN's origin (scheme and host, optional port). */
  readonly cdnOrigin: string;
  /** Where the support e-mail goes. */
  readonly supportEmail: string;
  readonly androidInterstitialAdId: string;
  readonly iosInterstitialAdId: string;
  /** The application's App Store id (digits); on Android the store id is the package name. */
  readonly iosAppStoreId: string;
  /** The log writer's key: 16 ASCII characters. */
  readonly logKey: string;
  /** The log writer's initialisation vector: 16 ASCII characters. */
  readonly logIv: string;
  /** The key of the encrypted response cache: 32 ASCII characters. */
  readonly responseCacheKey: string;
  /** Address of the remote-configuration document; "" when the deployment has none. */
  readonly remoteConfigUrl: string;
  /**
   * The product web site (https, no trailing slash) with the legal pages; "" in a browser build
   * served from the web site itself (the page's own origin then).
   */
  readonly webSiteUrl: string;
  /** The Play store's web address (https). */
  readonly playStoreUrl: string;
  /** The App Store's web address (https). */
  readonly appStoreUrl: string;
  /** Development push delivery: the local API server's event stream; "" in a release. */
  readonly pushEventsUrl: string;
}

export type EnvSource = Readonly<Record<string, string | undefined>>;

/** A deployment value that is missing or does not have its documented form. */
export class DeploymentConfigError extends Error {
  constructor(
    readonly variable: string,
    detail: string,
  ) {
    super(`Deployment configuration ${variable} ${detail} (see .env.example)`);
    this.name = 'DeploymentConfigError';
  }
}

/**
 * The build's own variables. Each one is named in full: the bundler replaces only literal
 * `process.env.EXPO_PUBLIC_…` reads.
 */
function buildEnv(): EnvSource {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_CDN_ORIGIN: process.env.EXPO_PUBLIC_CDN_ORIGIN,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_ANDROID_INTERSTITIAL_AD_ID: process.env.EXPO_PUBLIC_ANDROID_INTERSTITIAL_AD_ID,
    EXPO_PUBLIC_IOS_INTERSTITIAL_AD_ID: process.env.EXPO_PUBLIC_IOS_INTERSTITIAL_AD_ID,
    EXPO_PUBLIC_IOS_APP_STORE_ID: process.env.EXPO_PUBLIC_IOS_APP_STORE_ID,
    EXPO_PUBLIC_LOG_KEY: process.env.EXPO_PUBLIC_LOG_KEY,
    EXPO_PUBLIC_LOG_IV: process.env.EXPO_PUBLIC_LOG_IV,
    EXPO_PUBLIC_RESPONSE_CACHE_KEY: process.env.EXPO_PUBLIC_RESPONSE_CACHE_KEY,
    EXPO_PUBLIC_REMOTE_CONFIG_URL: process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL,
    EXPO_PUBLIC_WEB_SITE_URL: process.env.EXPO_PUBLIC_WEB_SITE_URL,
    EXPO_PUBLIC_PLAY_STORE_URL: process.env.EXPO_PUBLIC_PLAY_STORE_URL,
    EXPO_PUBLIC_APP_STORE_URL: process.env.EXPO_PUBLIC_APP_STORE_URL,
    EXPO_PUBLIC_PUSH_EVENTS_URL: process.env.EXPO_PUBLIC_PUSH_EVENTS_URL,
  };
}

/** The global that the web server's runtime-configuration script sets. */
export const RUNTIME_CONFIG_GLOBAL = '__LUMORA_RUNTIME_CONFIG__';

/** The variables a page may set at run time: server addresses only, never a key. */
export const RUNTIME_VARIABLES = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_CDN_ORIGIN', 'EXPO_PUBLIC_REMOTE_CONFIG_URL', 'EXPO_PUBLIC_PUSH_EVENTS_URL'] as const;

/**
 * The run-time addresses that a page set on `scope` (the browser's window), as variables; only
 * string values of the address variables count. Empty on a phone and under Jest.
 */
export function runtimeEnv(scope: object = globalThis): EnvSource {
  const raw: unknown = (scope as Record<string, unknown>)[RUNTIME_CONFIG_GLOBAL];
  if (raw === null || typeof raw !== 'object') return {};
  const out: Record<string, string> = {};
  for (const name of RUNTIME_VARIABLES) {
    const value = (raw as Record<string, unknown>)[name];
    if (typeof value === 'string') out[name] = value;
  }
  return out;
}

function required(env: EnvSource, name: string): string {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') throw new DeploymentConfigError(name, 'is not set');
  return raw.trim();
}

function httpAddress(env: EnvSource, name: string, originOnly: boolean): string {
  const value = required(env, name);
  const m = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?(\/[^\s?#]*)?$/.exec(value);
  if (!m) throw new DeploymentConfigError(name, `must be an http or https address, got "${value}"`);
  if (m[3] && Number(m[3].substring(1)) > 65535) throw new DeploymentConfigError(name, `has an invalid port in "${value}"`);
  if (originOnly && m[4] && m[4] !== '/') {
    throw new DeploymentConfigError(name, `must be an origin (scheme and host) without a path, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function httpsAddress(env: EnvSource, name: string, optional: boolean): string {
  const raw = env[name];
  if (optional && (raw === undefined || raw.trim() === '')) return '';
  const value = httpAddress(env, name, false);
  if (!value.startsWith('https://')) throw new DeploymentConfigError(name, `must be an https address, got "${value}"`);
  return value;
}

function asciiKey(env: EnvSource, name: string, length: number): string {
  const value = env[name];
  if (value === undefined || value === '') throw new DeploymentConfigError(name, 'is not set');
  // The length and characters are checked without echoing the value: it protects stored data.
  if (value.length !== length || !/^[\x21-\x7e]+$/.test(value)) {
    throw new DeploymentConfigError(name, `must be exactly ${length} printable ASCII characters (found ${value.length} characters)`);
  }
  return value;
}

/** A text form a variable must have, and how an error message names it. */
interface TextShape {
  readonly re: RegExp;
  readonly form: string;
}

function pattern(env: EnvSource, name: string, { re, form }: TextShape): string {
  const value = required(env, name);
  if (!re.test(value)) throw new DeploymentConfigError(name, `must be ${form}, got "${value}"`);
  return value;
}

const readers: { [K in keyof DeploymentConfig]: (env: EnvSource) => DeploymentConfig[K] } = {
  apiBaseUrl: (env) => httpAddress(env, 'EXPO_PUBLIC_API_BASE_URL', false),
  cdnOrigin: (env) => httpAddress(env, 'EXPO_PUBLIC_CDN_ORIGIN', true),
  supportEmail: (env) => pattern(env, 'EXPO_PUBLIC_SUPPORT_EMAIL', { re: /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/, form: 'an e-mail address' }),
  androidInterstitialAdId: (env) =>
    pattern(env, 'EXPO_PUBLIC_ANDROID_INTERSTITIAL_AD_ID', { re: /^ca-app-pub-\d+\/\d+$/, form: 'an ad unit id like "ca-app-pub-<digits>/<digits>"' }),
  iosInterstitialAdId: (env) =>
    pattern(env, 'EXPO_PUBLIC_IOS_INTERSTITIAL_AD_ID', { re: /^ca-app-pub-\d+\/\d+$/, form: 'an ad unit id like "ca-app-pub-<digits>/<digits>"' }),
  iosAppStoreId: (env) => pattern(env, 'EXPO_PUBLIC_IOS_APP_STORE_ID', { re: /^\d+$/, form: 'the numeric App Store id' }),
  logKey: (env) => asciiKey(env, 'EXPO_PUBLIC_LOG_KEY', 16),
  logIv: (env) => asciiKey(env, 'EXPO_PUBLIC_LOG_IV', 16),
  responseCacheKey: (env) => asciiKey(env, 'EXPO_PUBLIC_RESPONSE_CACHE_KEY', 32),
  remoteConfigUrl: (env) => {
    const raw = env.EXPO_PUBLIC_REMOTE_CONFIG_URL;
    return raw === undefined || raw.trim() === '' ? '' : httpAddress(env, 'EXPO_PUBLIC_REMOTE_CONFIG_URL', false);
  },
  webSiteUrl: (env) => httpsAddress(env, 'EXPO_PUBLIC_WEB_SITE_URL', true),
  playStoreUrl: (env) => httpsAddress(env, 'EXPO_PUBLIC_PLAY_STORE_URL', false),
  appStoreUrl: (env) => httpsAddress(env, 'EXPO_PUBLIC_APP_STORE_URL', false),
  pushEventsUrl: (env) => {
    const raw = env.EXPO_PUBLIC_PUSH_EVENTS_URL;
    return raw === undefined || raw.trim() === '' ? '' : httpAddress(env, 'EXPO_PUBLIC_PUSH_EVENTS_URL', false);
  },
};

/**
 * A configuration over the given variables. Each value is validated on first read and then kept;
 * an invalid value fails every read of it (and only of it).
 */
export function readDeploymentConfig(env: EnvSource): DeploymentConfig {
  const cache = new Map<keyof DeploymentConfig, string>();
  const config = {} as DeploymentConfig;
  for (const key of Object.keys(readers) as (keyof DeploymentConfig)[]) {
    Object.defineProperty(config, key, {
      enumerable: true,
      get() {
        let v = cache.get(key);
        if (v === undefined) {
          v = readers[key](env);
          cache.set(key, v);
        }
        return v;
      },
    });
  }
  return Object.freeze(config);
}

/** Checks every value at once; the list of problems is empty for a complete deployment. */
export function validateDeploymentConfig(config: DeploymentConfig): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(readers) as (keyof DeploymentConfig)[]) {
    try {
      void config[key];
    } catch (e) {
      problems.push(e instanceof Error ? e.message : String(e));
    }
  }
  return problems;
}

let current: DeploymentConfig | null = null;

/** The build's deployment configuration. */
export function deploymentConfig(): DeploymentConfig {
  if (!current) current = readDeploymentConfig({ ...buildEnv(), ...runtimeEnv() });
  return current;
}

/** Replaces the configuration (tests); null returns to the build's own values. */
export function setDeploymentConfigForTests(config: DeploymentConfig | null): void {
  current = config;
}

/*
 * Checks how deployment variables are validated, normalised and overridden by a page. The first
 * group mostly passes hand-made variable sets to `readDeploymentConfig`, whose getters throw only
 * when a bad value is read. The second group writes the run-time global and reads through
 * `deploymentConfig()`, which keeps its first result. Those tests must therefore clear the kept
 * configuration after setting the global and before reading.
 */
import {
  RUNTIME_CONFIG_GLOBAL,
  deploymentConfig,
  readDeploymentConfig,
  setDeploymentConfigForTests,
  validateDeploymentConfig,
  type EnvSource,
} from './deployment_config';

/**
 * The web site and push addresses are left out on purpose: both are optional and read as "". The
 * slash ending the API address lets a test see it stripped.
 */
const complete: EnvSource = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/',
  EXPO_PUBLIC_CDN_ORIGIN: 'https://cdn.example.com',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.com',
  EXPO_PUBLIC_ANDROID_INTERSTITIAL_AD_ID: 'ca-app-pub-1/2',
  EXPO_PUBLIC_IOS_INTERSTITIAL_AD_ID: 'ca-app-pub-3/4',
  EXPO_PUBLIC_IOS_APP_STORE_ID: '123456',
  EXPO_PUBLIC_LOG_KEY: '0123456789abcdef',
  EXPO_PUBLIC_LOG_IV: 'fedcba9876543210',
  EXPO_PUBLIC_RESPONSE_CACHE_KEY: '0123456789abcdef0123456789abcdef',
  EXPO_PUBLIC_REMOTE_CONFIG_URL: '',
  EXPO_PUBLIC_PLAY_STORE_URL: 'https://play.google.com',
  EXPO_PUBLIC_APP_STORE_URL: 'https://apps.apple.com',
};

describe('deployment configuration', () => {
  it('reads the repository .env of the development deployment', () => {
    const c = deploymentConfig();
    expect(validateDeploymentConfig(c)).toEqual([]);
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:8787');
    expect(c.logKey).toHaveLength(16);
    expect(c.responseCacheKey).toHaveLength(32);
    expect(c.remoteConfigUrl).toBe('http://127.0.0.1:8787/remote-config.json');
  });

  it('normalises addresses and accepts a complete set', () => {
    const c = readDeploymentConfig(complete);
    expect(validateDeploymentConfig(c)).toEqual([]);
    expect(c.apiBaseUrl).toBe('https://api.example.com');
    expect([c.webSiteUrl, c.pushEventsUrl]).toEqual(['', '']);
  });

  it('takes only https addresses for the web site and the stores', () => {
    const c = readDeploymentConfig({ ...complete, EXPO_PUBLIC_WEB_SITE_URL: 'http://www.example.com', EXPO_PUBLIC_APP_STORE_URL: 'javascript:alert(1)' });
    // This address passes the general http(s) pattern and fails at the later https check. The
    // store address below already fails the pattern, with different wording, so only its variable
    // name is matched.
    expect(() => c.webSiteUrl).toThrow(/EXPO_PUBLIC_WEB_SITE_URL must be an https address/);
    expect(() => c.appStoreUrl).toThrow(/EXPO_PUBLIC_APP_STORE_URL/);
    expect(readDeploymentConfig({ ...complete, EXPO_PUBLIC_WEB_SITE_URL: 'https://www.example.com/' }).webSiteUrl).toBe('https://www.example.com');
  });

  // Some rows isolate one check: port 99999 fits the five-digit pattern but exceeds 65535, and the
  // IV has the right 16 characters but one is not ASCII.
  it.each([
    ['EXPO_PUBLIC_API_BASE_URL', undefined, 'apiBaseUrl', /EXPO_PUBLIC_API_BASE_URL is not set/],
    ['EXPO_PUBLIC_API_BASE_URL', 'ftp://api.example.com', 'apiBaseUrl', /must be an http or https address/],
    ['EXPO_PUBLIC_API_BASE_URL', 'https://api.example.com:99999', 'apiBaseUrl', /invalid port/],
    ['EXPO_PUBLIC_CDN_ORIGIN', 'https://cdn.example.com/images', 'cdnOrigin', /must be an origin/],
    ['EXPO_PUBLIC_SUPPORT_EMAIL', 'support', 'supportEmail', /must be an e-mail address/],
    ['EXPO_PUBLIC_ANDROID_INTERSTITIAL_AD_ID', 'ca-app-pub-1', 'androidInterstitialAdId', /ad unit id/],
    ['EXPO_PUBLIC_IOS_APP_STORE_ID', 'id123', 'iosAppStoreId', /numeric App Store id/],
    ['EXPO_PUBLIC_LOG_KEY', 'short-key', 'logKey', /exactly 16 printable ASCII characters \(found 9 characters\)/],
    ['EXPO_PUBLIC_LOG_IV', 'fedcba98765432é0', 'logIv', /exactly 16 printable ASCII/],
    ['EXPO_PUBLIC_RESPONSE_CACHE_KEY', '0123456789abcdef', 'responseCacheKey', /exactly 32 printable ASCII/],
    ['EXPO_PUBLIC_REMOTE_CONFIG_URL', 'config.json', 'remoteConfigUrl', /must be an http or https address/],
  ] as const)('%s=%j fails its reads with a clear message', (variable, value, key, message) => {
    const c = readDeploymentConfig({ ...complete, [variable]: value });
    expect(() => c[key]).toThrow(message);
    // A failed read is not cached, so the second read validates again and throws again.
    expect(() => c[key]).toThrow(/see \.env\.example/);
    // Exactly one problem shows that a bad variable leaves the other values readable.
    expect(validateDeploymentConfig(c)).toHaveLength(1);
  });

  it('never repeats a rejected key in its message', () => {
    const c = readDeploymentConfig({ ...complete, EXPO_PUBLIC_LOG_KEY: 'secret-value-17ch' });
    expect(() => c.logKey).toThrow(/found 17 characters/);
    try {
      void c.logKey;
    } catch (e) {
      // The assertion above has already proved that this read throws, so the catch block is sure
      // to run.
      expect(String(e)).not.toContain('secret-value');
    }
  });
});

describe('addresses set by the page at run time', () => {
  const scope = globalThis as Record<string, unknown>;

  // Without this, a configuration built from one test's page values would be kept for the next
  // test.
  afterEach(() => {
    delete scope[RUNTIME_CONFIG_GLOBAL];
    setDeploymentConfigForTests(null);
  });

  it('take the place of the inlined server addresses, and of nothing else', () => {
    scope[RUNTIME_CONFIG_GLOBAL] = {
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:41234/',
      EXPO_PUBLIC_CDN_ORIGIN: 'http://127.0.0.1:41234',
      EXPO_PUBLIC_REMOTE_CONFIG_URL: 'http://127.0.0.1:41234/remote-config.json',
      // Keys and other values never come from the page.
      EXPO_PUBLIC_LOG_KEY: 'pageChosenKey000',
      EXPO_PUBLIC_SUPPORT_EMAIL: 'page@attacker.example',
    };
    // An earlier test may already have built and kept the configuration; null forces a rebuild
    // that sees the global.
    setDeploymentConfigForTests(null);
    const c = deploymentConfig();
    expect([c.apiBaseUrl, c.cdnOrigin, c.remoteConfigUrl]).toEqual([
      'http://127.0.0.1:41234',
      'http://127.0.0.1:41234',
      'http://127.0.0.1:41234/remote-config.json',
    ]);
    // The page's key has 16 valid characters and would pass validation, so this proves it was
    // dropped by name.
    expect(c.logKey).toBe(readDeploymentConfig(process.env).logKey);
    expect(c.supportEmail).toBe('support@lumora.example');
  });

  // A value that is not an object yields no overrides, a number is skipped because only strings
  // count, and setting one address leaves the others inlined.
  it.each([
    ['no object', undefined, 'http://127.0.0.1:8787'],
    ['a text', 'http://127.0.0.1:1', 'http://127.0.0.1:8787'],
    ['a number for the address', { EXPO_PUBLIC_API_BASE_URL: 41234 }, 'http://127.0.0.1:8787'],
    ['only the CDN', { EXPO_PUBLIC_CDN_ORIGIN: 'http://cdn.local' }, 'http://127.0.0.1:8787'],
  ])('keep the inlined value when the page sets %s', (_what, value, api) => {
    scope[RUNTIME_CONFIG_GLOBAL] = value;
    setDeploymentConfigForTests(null);
    expect(deploymentConfig().apiBaseUrl).toBe(api);
  });

  // `runtimeEnv` tests only that the value is a string; its form is checked when the getter is
  // first read.
  it('are checked like the inlined ones', () => {
    scope[RUNTIME_CONFIG_GLOBAL] = { EXPO_PUBLIC_API_BASE_URL: 'javascript:alert(1)' };
    setDeploymentConfigForTests(null);
    expect(() => deploymentConfig().apiBaseUrl).toThrow(/EXPO_PUBLIC_API_BASE_URL must be an http or https address/);
  });
});

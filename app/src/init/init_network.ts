import { baseUrl } from '@core/src/config/constants';
import { deploymentConfig } from '@core/src/config/deployment_config';
import { Global } from '@core/src/data/global/global';
import { CacheInterceptor } from '@core/src/net/cache/cache_interceptor';
import { DioUtil, parseProxyAddress } from '@core/src/net/dio_util';
import { Log } from '@log/src/log/log';
import { initNetwork } from '@core/src/net/glimmer_kit_core_network';
import { platform } from '@core/src/platform/platform';
import { GkNetworkImageProvider } from '@ui_kit/src/glimmerkit_ui';

import { cacheOptions } from '../data/cache/cache_options';
import { DioFirebasePerformanceInterceptor } from '../support/dio_firebase_performance_interceptor';
import { metricImageRequestHandler } from '../support/image_request_handler';

export const PROXY_URL_PREF_KEY = 'proxy_url';
export const ENABLE_NETWORK_LOGGING_PREF_KEY = 'enable_network_logging';

let imageHandlerInstalled = false;

/** A developer proxy that does not parse is left out (with a log line) rather than failing start-up. */
function usableProxy(text: string | null): string | null {
  if (text === null || text.trim() === '') return null;
  try {
    parseProxyAddress(text);
    return text;
  } catch (e) {
    Log.e('initNetwork', `The proxy_url preference is ignored: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Configures the API client once the stored sign-in is known: base address and developer
 * overrides, the token, the language, the GET response cache and the request metrics; then the
 * media headers and the measured image downloads.
 *
 * Browsers set `Referer` themselves, so the header is added on phones only.
 */
export function _initNetwork(token: string | null | undefined): void {
  const prefs = Global.instance.prefs;
  const proxyUrl = usableProxy(prefs.getString(PROXY_URL_PREF_KEY) ?? null);
  initNetwork(baseUrl(), prefs.getBool(ENABLE_NETWORK_LOGGING_PREF_KEY) ?? false, {
    acceptLanguage: platform().locale.languageTag(),
    proxyUrl,
    token: token ?? null,
  });
  const interceptors = DioUtil.instance.client.interceptors;
  if (!interceptors.some((i) => i instanceof CacheInterceptor)) {
    interceptors.push(new CacheInterceptor(cacheOptions()), new DioFirebasePerformanceInterceptor());
  }
  if (platform().os !== 'web') Global.mediaHttpHeader['Referer'] = deploymentConfig().apiBaseUrl;
  if (!imageHandlerInstalled) {
    GkNetworkImageProvider.requestImageHandler = metricImageRequestHandler(GkNetworkImageProvider.requestImageHandler);
    imageHandlerInstalled = true;
  }
}

/** Lets a test run the set-up again from scratch. */
export function resetInitNetworkForTests(): void {
  imageHandlerInstalled = false;
}

import { deploymentConfig } from '@core/src/config/deployment_config';
import { AesCtrCacheCipher } from '@core/src/net/cache/cache_cipher';
import { CacheOptions, sharedCacheKey } from '@core/src/net/cache/cache_options';
import { FileCacheStore } from '@core/src/net/cache/file_cache_store';
import { MemoryCacheStore } from '@core/src/net/cache/memory_cache_store';
import { isSuccessEnvelope } from '@core/src/net/dio_util';
import { joinPath } from '@core/src/platform/file_system';
import { PathManager } from '@core/src/utils/path_manager';

/** The directory of the GET response cache inside the temporary directory. */
export const RESPONSE_CACHE_DIR = 'dio_cache';
/** An expired entry may still be used for 15 minutes. */
export const CACHE_MAX_STALE_MS = 900_000;
export const SETTINGS_CACHE_MAX_SIZE = 7_340_032;
export const SETTINGS_CACHE_MAX_ENTRY_SIZE = 512_000;

let _cacheOptions: CacheOptions | null = null;
let _settingsCacheOptions: CacheOptions | null = null;

/**
 * The options of every API request: GET answers in enciphered files, fresh ones answered without
 * asking, failed requests (not cancelled, not 401 or 403) answered from the store.
 */
export function cacheOptions(): CacheOptions {
  if (!_cacheOptions) {
    _cacheOptions = new CacheOptions({
      policy: 'request',
      hitCacheOnErrorExcept: [401, 403],
      maxStaleMs: CACHE_MAX_STALE_MS,
      priority: 'normal',
      store: new FileCacheStore(() => joinPath(PathManager.tempDirPath, RESPONSE_CACHE_DIR), new AesCtrCacheCipher(deploymentConfig().responseCacheKey)),
    });
  }
  return _cacheOptions;
}

/**
 * The options of a question whose answer only holds at the moment it is asked (how far the
 * running tasks are): never answered from the store, so an outage shows as a failure instead of
 * an old progress presented as the current one.
 */
export function liveCacheOptions(): CacheOptions {
  return cacheOptions().copyWith({ policy: 'noCache', hitCacheOnErrorExcept: null });
}

/**
 * The options of the three play-settings requests: one answer per process in a bounded memory
 * store, used whenever present, whoever is signed in. Only answers whose envelope succeeded are kept, so a failure is
 * asked again next time.
 */
export function settingsCacheOptions(): CacheOptions {
  if (!_settingsCacheOptions) {
    _settingsCacheOptions = cacheOptions().copyWith({
      policy: 'forceCache',
      // The settings are the same for every user: a sign-in or a new token keeps them.
      keyBuilder: sharedCacheKey,
      maxStaleMs: null,
      store: new MemoryCacheStore(SETTINGS_CACHE_MAX_SIZE, SETTINGS_CACHE_MAX_ENTRY_SIZE),
      shouldStore: (response) => isSuccessEnvelope(response.data),
    });
  }
  return _settingsCacheOptions;
}

/**
 * Empties the store of the user's answers (sign-out, account deletion, another user). The play
 * settings are the same for everyone and stay for the process.
 */
export async function clearResponseCaches(): Promise<void> {
  await _cacheOptions?.store.clean();
}

/** Forgets both option sets (tests). */
export function resetCacheOptionsForTests(): void {
  _cacheOptions = null;
  _settingsCacheOptions = null;
}

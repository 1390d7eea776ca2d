import { Global } from '@core/src/data/global/global';
import { AppError } from '@core/src/net/app_error';
import { Result } from '@core/src/net/result';
import { isPlatformException } from '@core/src/platform/platform_error';
import { platform } from '@core/src/platform/platform';
import { FirebaseException, type RemoteConfigClient } from '@core/src/platform/services';
import { debugPrintError } from '@core/src/utils/debug_print';
import { retry, type RetryOptions } from '@core/src/utils/retry';
import { Log } from '@log/src/log/log';

import { TaskPlayCategory } from '../data/entities/task_play_category';
import { ConfigSource, ExtendPostureConfig, PlayCategoryUiConfig } from './remote_config_shapes';
import { ListenerSet } from '@utils/src/listener_set';

export { ConfigSource, CreateTabNewTag, ExtendPostureConfig, ExtendPostureItem, PlayCategoryUiConfig } from './remote_config_shapes';

const TAG = 'RemoteConfig';

/** Remote-configuration keys. */
export const RemoteConfigKey = {
  enableDemoTask: 'enable_demo_task',
  enableInterstitialAd: 'enable_interstitial_ad',
  enableCloudflareImageOpt: 'enable_cloudflare_image_opt',
  createTabNewTag: 'create_tab_new_tag',
  createPosture: 'create_posture',
  playCategoryUiConfigs: 'play_category_ui_configs',
} as const;

/** Preference: the configuration is stale and the next fetch ignores the minimum interval. */
export const RC_STALE_PREF_KEY = 'rc_stale';

/** The built-in values, registered before anything reads a key. */
export const remoteConfigDefaults: Readonly<Record<string, string | boolean>> = Object.freeze({
  [RemoteConfigKey.enableDemoTask]: false,
  [RemoteConfigKey.enableInterstitialAd]: false,
  [RemoteConfigKey.enableCloudflareImageOpt]: true,
  [RemoteConfigKey.createTabNewTag]: JSON.stringify(ConfigSource.defaultCreateTabNewTag.toJson()),
  [RemoteConfigKey.createPosture]: JSON.stringify(ConfigSource.defaultCreatePosture.toJson()),
});

const FETCH_TIMEOUT_MS = 10_000;
const MINIMUM_FETCH_INTERVAL_MS = 43_200_000;

/** A duration in the usual "h:mm:ss.ffffff" form. */
function durationText(ms: number): string {
  const totalMicros = Math.round(ms * 1000);
  const hours = Math.floor(totalMicros / 3_600_000_000);
  const minutes = Math.floor(totalMicros / 60_000_000) % 60;
  const seconds = Math.floor(totalMicros / 1_000_000) % 60;
  const micros = totalMicros % 1_000_000;
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

/** "true" in any letter case, or "1". */
function truthValue(text: string): boolean {
  return text.toLowerCase() === 'true' || text === '1';
}

/** Only the configuration client's own failures (network, time-out, throttling) are repeated. */
function isRetryable(error: unknown): boolean {
  return error instanceof FirebaseException && Object.getPrototypeOf(error) === FirebaseException.prototype;
}

/**
 * Typed access to the remote configuration. Defaults are registered at start; one fetch per start
 * activates new values, and listeners hear each activation. `subscribe` / `getSnapshot` bind it
 * to an external-store hook (the snapshot is the number of activations so far).
 */
export class AppRemoteConfig {
  private static _instance: AppRemoteConfig | null = null;

  static get instance(): AppRemoteConfig {
    if (!AppRemoteConfig._instance) AppRemoteConfig._instance = new AppRemoteConfig();
    return AppRemoteConfig._instance;
  }

  /** Forgets the singleton (tests). */
  static resetForTests(): void {
    AppRemoteConfig._instance = null;
  }

  private readonly listeners = new ListenerSet((e) => debugPrintError('RemoteConfig listener failed:', e));
  private version = 0;
  /** Back-off of the fetch retries (tests shorten or make it deterministic). */
  retryOptions: RetryOptions = {};

  private constructor() {}

  private get client(): RemoteConfigClient {
    return platform().remoteConfig;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Changes with every activation of fetched values. */
  getSnapshot = (): number => this.version;

  private notifyListeners(): void {
    this.version++;
    this.listeners.notify();
  }

  /** Registers the built-in defaults with the client. */
  async init(): Promise<void> {
    await this.client.setDefaults({ ...remoteConfigDefaults });
  }

  /**
   * Fetches and activates new values: at most every twelve hours, at once when `rc_stale` is set
   * (the flag is cleared after a successful fetch). Never throws.
   */
  async fetch(): Promise<Result<void>> {
    try {
      const prefs = Global.instance.prefs;
      const stale = prefs.getBool(RC_STALE_PREF_KEY) ?? false;
      const interval = stale ? 0 : MINIMUM_FETCH_INTERVAL_MS;
      Log.d(TAG, `fetch interval:${durationText(interval)}`);
      const client = this.client;
      await client.setConfigSettings({ fetchTimeoutMs: FETCH_TIMEOUT_MS, minimumFetchIntervalMs: interval });
      const activated = await retry(
        () => {
          Log.d(TAG, 'fetchAndActivate');
          return client.fetchAndActivate();
        },
        { maxAttempts: 8, delayFactorMs: 200, randomizationFactor: 0.25, maxDelayMs: 30_000, ...this.retryOptions, retryIf: isRetryable },
      );
      Log.d(TAG, `fetch activated:${activated}`);
      if (activated) this.notifyListeners();
      if (stale) await prefs.setBool(RC_STALE_PREF_KEY, false);
      return Result.success(undefined);
    } catch (e) {
      if (isPlatformException(e)) Log.e(TAG, `fetch PlatformException:${String(e)}`);
      else Log.e(TAG, `Unable to fetch remote config:${String(e)}`);
      return Result.failure(AppError.from(e));
    }
  }

  get enableInterstitialAd(): boolean {
    return truthValue(this.client.getString(RemoteConfigKey.enableInterstitialAd));
  }

  get enableCloudflareImageOpt(): boolean {
    return truthValue(this.client.getString(RemoteConfigKey.enableCloudflareImageOpt));
  }

  /** The posture configuration; a malformed value is reported and the built-in one used. */
  getCreatePosture(): ExtendPostureConfig {
    const text = this.client.getString(RemoteConfigKey.createPosture);
    if (text === '') return ConfigSource.defaultCreatePosture;
    try {
      return ExtendPostureConfig.fromJson(JSON.parse(text));
    } catch (e) {
      debugPrintError('', e);
      platform()
        .crashReporter.recordError(e, e instanceof Error ? e.stack : null, { fatal: false, reason: 'create_posture' })
        .catch(() => {});
      return ConfigSource.defaultCreatePosture;
    }
  }

  /** The home tabs: the remote list without unknown plays, the built-in tabs for an empty or bad value. */
  get playCategoryConfigs(): PlayCategoryUiConfig[] {
    const text = this.client.getString(RemoteConfigKey.playCategoryUiConfigs);
    let configs: PlayCategoryUiConfig[];
    if (text === '') {
      configs = ConfigSource.displayCategoryConfigs;
    } else {
      try {
        const json: unknown = JSON.parse(text);
        if (!Array.isArray(json)) throw new TypeError(`play_category_ui_configs: expected a JSON array, got ${typeof json}`);
        configs = json.map((e) => PlayCategoryUiConfig.fromJson(e));
      } catch (e) {
        debugPrintError('', e);
        platform()
          .crashReporter.recordError(e, e instanceof Error ? e.stack : null, { fatal: false })
          .catch(() => {});
        configs = ConfigSource.displayCategoryConfigs;
      }
    }
    return configs.filter((c) => c.category !== TaskPlayCategory.unknown);
  }
}

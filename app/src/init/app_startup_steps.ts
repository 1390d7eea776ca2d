/*
 * Supplies the start-up sequence with its concrete steps, gathered in one object of functions that
 * the caller runs in its own order. Crash reporting and logging are written out here, while the
 * remaining steps hand over to managers, the database steps or the platform services. Most of them
 * look up their singleton or platform service when called, because the platform is bound by one of
 * the steps itself. The crash reporter is the common sink: the error hooks, the logging failure
 * path and the recordError step all end there.
 */
import { AdManager } from '@ad/src/ad_manager';
import { platformAdsSdk } from '@ad/src/ads_sdk';
import { AppRemoteConfig } from '@app/src/config/app_remote_config';
import { androidAdConfig, iOSAdConfig } from '@core/src/config/constants';
import { Global } from '@core/src/data/global/global';
import { GlimmerKitCore } from '@core/src/glimmer_kit_core';
import { platform } from '@core/src/platform/platform';
import { PathManager } from '@core/src/utils/path_manager';
import { Level } from '@log/src/level/level';
import { Log } from '@log/src/log/log';

import type { ProviderContainer } from '@core/src/state/provider';

import { installAuthorization } from '../model/account/user_authorization_handler';
import { PushManager } from '../utils/push_manager';
import { configurePush } from './push_setup';
import { StatisticsUtil } from '../utils/statistics_util';
import { appNavigator } from '../ui/router/app_navigation';
import { getFrameworkErrorHandler, setFrameworkErrorHandler, setRecordErrorHook, stackOf } from '../support/error_guard';
import { databaseSteps } from './database_steps';
import type { StartupSteps } from './startup';

/** Framework errors of failed network-image loads are not worth a crash report. */
export const IGNORED_FRAMEWORK_ERROR_PREFIX = 'Bad state: Failed to load https://';

/**
 * An Error gives its name and message, as in "Error: render failed"; other values are turned into
 * a string. The result is what the ignored prefix is compared with.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Crash reporting, its hooks and the remote-configuration defaults. */
export async function initFirebase(): Promise<void> {
  const crash = platform().crashReporter;
  // Awaited before any hook is set: if it rejects, initFirebase rejects too and the earlier
  // handlers stay in place.
  await crash.init();
  await crash.setCollectionEnabled(true);
  setRecordErrorHook((error, stack, options) => {
    void crash.recordError(error, stack, { fatal: options?.fatal ?? false });
  });
  // Read before it is replaced, or the earlier handler would be lost. A second run would pick up
  // the wrapper set by the first, and an error would then be recorded twice.
  const kept = getFrameworkErrorHandler();
  setFrameworkErrorHandler((details) => {
    const text = errorText(details.error);
    const report = text.startsWith(IGNORED_FRAMEWORK_ERROR_PREFIX)
      ? Promise.resolve()
      : crash.recordError(details.error, details.stack, { fatal: false, reason: details.context });
    // The kept handler runs whether the report succeeds or fails, so a rejected report does not
    // swallow the error.
    void report.then(
      () => kept?.(details),
      () => kept?.(details),
    );
  });
  await AppRemoteConfig.instance.init();
}

/** Logging into "<cache>/log"; a failure is recorded and start-up goes on with logging off. */
export function initLog(): void {
  const record = (e: unknown) => {
    console.error(e);
    void platform().crashReporter.recordError(e, stackOf(e), { fatal: false });
  };
  try {
    const logDir = `${PathManager.cacheDirPath}/log`;
    // Only a stored true opens all levels; false and an unset preference both give level I.
    const enableLogging = Global.instance.prefs.getBool('enable_logging') === true;
    // Log.init reports failure through its promise, which the surrounding try cannot catch, so the
    // same recorder is attached here as well.
    void Log.init(logDir, enableLogging ? Level.ALL : Level.I, logDir).catch(record);
  } catch (e) {
    record(e);
  }
}

/**
 * The real start-up steps of the application; `bindPlatform` installs the platform services,
 * `container` is the provider container the UI runs under (the account lives there).
 */
export function createStartupSteps(bindPlatform: () => void, container: ProviderContainer): StartupSteps {
  const db = databaseSteps();
  // This call and the choice of the ads SDK take effect while the object is being built, before
  // any step has run.
  configurePush(container);
  AdManager.useSdk(platformAdsSdk);
  return {
    bindToolkit: bindPlatform,
    initFirebase,
    initStatistics: () => StatisticsUtil.init(),
    initCore: () => GlimmerKitCore.init(),
    initLog,
    configureDependencies: db.configureDependencies,
    allReady: db.allReady,
    storedAuthToken: db.storedAuthToken,
    initNetwork: db.initNetwork,
    installSignIn: () => void installAuthorization(container),
    initPush: () => PushManager.instance.init(),
    initialPushRedirect: () => PushManager.instance.initialRedirect(),
    // Looked up on each call, since the platform services are installed only when bindToolkit
    // runs.
    dynamicLinks: () => platform().dynamicLinks,
    navigateToPath: (path) => appNavigator.go(path),
    fetchRemoteConfig: () => AppRemoteConfig.instance.fetch(),
    initAdConfig: () => AdManager.instance.initAdConfig(androidAdConfig, iOSAdConfig),
    crashLog: (m) => platform().crashReporter.log(m),
    recordError: (e, stack) => platform().crashReporter.recordError(e, stack, { fatal: false }),
    printDebug: (m) => {
      if (__DEV__) console.log(m);
    },
  };
}

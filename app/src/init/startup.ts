import type { DynamicLinks } from '@core/src/platform/services';

import { handleUncaughtError, stackOf } from '../support/error_guard';
import { pathOfLink } from '../utils/link';
import { InitialParams } from './initial_params';

/** What the start-up sequence calls, in its order. The composition root fills it. */
export interface StartupSteps {
  /** Binds the UI toolkit (before the guarded steps). */
  bindToolkit(): void;
  /** Crash reporting, its hooks and the remote-configuration defaults. */
  initFirebase(): Promise<void>;
  initStatistics(): Promise<void>;
  /** Preferences, device id, device and package information, application directories. */
  initCore(): Promise<void>;
  /** Logging set-up; synchronous, catches its own errors. */
  initLog(): void;
  configureDependencies(): void;
  /** Completes when the databases are open and the stored sign-in is loaded (bounded). */
  allReady(): Promise<void>;
  /** The token of the stored sign-in, if any. */
  storedAuthToken(): string | null | undefined;
  initNetwork(token: string | null | undefined): void | Promise<void>;
  /**
   * The API client's authorization handler over the account, and the stored sign-in restored into
   * the account (after a zero delay): in place before any page renders, a linked one included.
   */
  installSignIn(): void;
  initPush(): Promise<void>;
  /** The `redirect` of the push message that launched the application. */
  initialPushRedirect(): Promise<string | null | undefined>;
  dynamicLinks(): DynamicLinks;
  /** Navigates to a path when a navigator is mounted; false when there is none. */
  navigateToPath(path: string): boolean;
  fetchRemoteConfig(): Promise<unknown>;
  initAdConfig(): void;
  /** The crash reporter's log and non-fatal recording (not awaited by start-up). */
  crashLog(message: string): void;
  recordError(error: unknown, stack: string | null): Promise<void> | void;
  /** The debug console. */
  printDebug(message: string): void;
}

export const DEEP_LINK_TIMEOUT_MS = 3000;

export class TimeoutException extends Error {
  constructor(readonly durationMs: number) {
    super(`Timed out after ${durationMs} ms`);
    this.name = 'TimeoutException';
  }
}

export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}


/**
 * Resolves the link that launched the application: a push redirect first, else the initial
 * dynamic link (waited for at most three seconds). Later dynamic links are subscribed to first,
 * so they are observed whatever the lookups do.
 */
export async function handleDeepLink(steps: StartupSteps): Promise<string | null> {
  steps.dynamicLinks().onLink((link) => {
    const path = pathOfLink(link);
    if (path.length === 0) return;
    steps.navigateToPath(path);
  });
  try {
    const redirect = await steps.initialPushRedirect();
    if (redirect) return redirect;
    const link = await withTimeout(steps.dynamicLinks().getInitialLink(), DEEP_LINK_TIMEOUT_MS);
    return link ?? null;
  } catch (e) {
    steps.printDebug(stackOf(e) ?? textOf(e));
    steps.crashLog(`InitDeepLink error:${textOf(e)}`);
    void Promise.resolve(steps.recordError(e, stackOf(e))).catch(() => {});
    return null;
  }
}

/**
 * The start-up sequence. Every step runs in order; a failure skips the remaining steps, is
 * reported, and the UI starts anyway (exactly once). The remote-configuration fetch and the ad
 * configuration start after the UI, unless reporting the failure itself failed.
 */
export async function init(runner: (params: InitialParams) => void, steps: StartupSteps): Promise<void> {
  steps.bindToolkit();
  let initialLink: string | null = null;
  let reportingFailed: unknown = null;
  try {
    await steps.initFirebase();
    await steps.initStatistics();
    await steps.initCore();
    steps.initLog();
    steps.configureDependencies();
    await steps.allReady();
    await steps.initNetwork(steps.storedAuthToken());
    steps.installSignIn();
    await steps.initPush();
    initialLink = await handleDeepLink(steps);
  } catch (e) {
    initialLink = null;
    try {
      steps.printDebug(stackOf(e) ?? textOf(e));
      steps.crashLog(`Init error:${textOf(e)}`);
      void Promise.resolve(steps.recordError(e, stackOf(e))).catch(() => {});
    } catch (reportError) {
      reportingFailed = reportError;
    }
  }
  runner(new InitialParams(initialLink));
  if (reportingFailed !== null) {
    handleUncaughtError(reportingFailed);
    return;
  }
  try {
    void steps.fetchRemoteConfig().catch(() => {});
  } catch {
    // The fetch reports its own failures; it never stops the ad configuration.
  }
  steps.initAdConfig();
}

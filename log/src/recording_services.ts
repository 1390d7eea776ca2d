/*
 * Keeps crash reports and analytics events on the device: accepted items go into arrays in memory
 * and are also written as text through Log. Error reports and events pass a collection switch that
 * starts off, while breadcrumbs bypass it. The arrays are trimmed by the shared push helper, so a
 * long session holds only the latest items.
 */
import type { Analytics, CrashReporter } from '@core/src/platform/services';
import { errorText } from '@core/src/utils/debug_print';

import { Log } from './log/log';

/**
 * Crash reporting where no crash-reporting service is configured: every report goes to the
 * encrypted log (so it reaches support with the logs) and the latest ones stay in memory.
 */
export class LoggingCrashReporter implements CrashReporter {
  static readonly TAG = 'Crash';
  readonly errors: { error: unknown; stack: string | null; fatal: boolean; reason?: string; at: number }[] = [];
  readonly breadcrumbs: string[] = [];
  collectionEnabled = false;
  userIdentifier: string | null = null;

  constructor(private readonly keep = 50) {}

  async init(): Promise<void> {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean; reason?: string }): Promise<void> {
    // Reports made before setCollectionEnabled(true) are neither kept nor logged, and nothing
    // replays them later.
    if (!this.collectionEnabled) return;
    const fatal = options?.fatal ?? false;
    // A null stack falls back to the error's own, just as a missing one does. A thrown value that
    // is no Error ends up with null, and Log.e then adds no stack lines.
    const resolvedStack = stack ?? (error instanceof Error ? (error.stack ?? null) : null);
    push(this.errors, { error, stack: resolvedStack, fatal, reason: options?.reason, at: Date.now() }, this.keep);
    const reason = options?.reason ? ` (${options.reason})` : '';
    Log.e(LoggingCrashReporter.TAG, `${fatal ? 'Fatal' : 'Non-fatal'}${reason}: ${errorText(error)}`, resolvedStack);
  }

  log(message: string): void {
    // Breadcrumbs get twice the room of errors: 100 entries with the default of 50.
    push(this.breadcrumbs, message, this.keep * 2);
    Log.i(LoggingCrashReporter.TAG, message);
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }
}

/** Analytics where no analytics service is configured: events go to the log and stay in memory. */
export class LoggingAnalytics implements Analytics {
  static readonly TAG = 'Analytics';
  readonly events: { name: string; parameters?: Record<string, string | number | boolean>; at: number }[] = [];
  readonly userProperties = new Map<string, string | null>();
  enabled = false;
  userId: string | null = null;

  constructor(private readonly keep = 200) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async logEvent(name: string, parameters?: Record<string, string | number | boolean>): Promise<void> {
    if (!this.enabled) return;
    push(this.events, { name, parameters, at: Date.now() }, this.keep);
    Log.i(LoggingAnalytics.TAG, `event ${name}${parameters ? ` ${JSON.stringify(parameters)}` : ''}`);
  }

  async logScreenView(screenName: string, screenClass?: string): Promise<void> {
    // Going through logEvent applies the enabled check and the trimming here too. An empty
    // screenClass is left out like a missing one.
    await this.logEvent('screen_view', { screen_name: screenName, ...(screenClass ? { screen_class: screenClass } : {}) });
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.userProperties.set(name, value);
  }
}

/**
 * Trims in place, because callers hold the array in a readonly field. With keep at 50, the 51st
 * item makes splice(0, 1) drop the oldest.
 */
function push<T>(list: T[], item: T, keep: number): void {
  list.push(item);
  if (list.length > keep) list.splice(0, list.length - keep);
}

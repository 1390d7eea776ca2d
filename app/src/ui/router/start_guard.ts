import { Global } from '@core/src/data/global/global';
import type { Preferences } from '@core/src/data/global/preferences';

export const IS_FIRST_LAUNCH_KEY = 'is_first_launch';

/**
 * Stands in front of the home page: on the first launch the start page opens first, and the
 * home page (with any linked page above it) only once the start page has been closed.
 */
export class StartGuard {
  private waiting: (() => void) | null = null;

  constructor(private readonly prefs: () => Pick<Preferences, 'getBool' | 'setBool'> | null) {}

  /** Absent or true: the start page has not been completed yet. */
  needsStart(): boolean {
    const prefs = this.prefs();
    if (!prefs) return false;
    const v = prefs.getBool(IS_FIRST_LAUNCH_KEY);
    return v === undefined || v === true;
  }

  /**
   * Shows the start page (through `pushStart`) when needed, waits until it closes, then writes the
   * mark and lets the navigation continue.
   */
  async onNavigation(pushStart: () => void): Promise<void> {
    if (!this.needsStart()) return;
    const closed = new Promise<void>((resolve) => {
      this.waiting = resolve;
    });
    pushStart();
    await closed;
    await this.prefs()?.setBool(IS_FIRST_LAUNCH_KEY, false);
  }

  /** The start page closed: true when a navigation was waiting for it. */
  startClosed(): boolean {
    const w = this.waiting;
    this.waiting = null;
    w?.();
    return w !== null;
  }
}

let appGuard: StartGuard | null = null;

/** The application's guard over the platform preferences. */
export function appStartGuard(): StartGuard {
  if (!appGuard) {
    appGuard = new StartGuard(() => (Global.instance.hasPrefs ? Global.instance.prefs : null));
  }
  return appGuard;
}

import { platform } from '@core/src/platform/platform';

/** The analytics service of the application. (Screen views join with the shell.) */
export class StatisticsUtil {
  static async init(): Promise<void> {
    await platform().analytics.setCollectionEnabled(true);
  }

  /** A tap on a creation's action ("click_recreate", "click_copy") from `source`. */
  static async creationClick(name: string, source: string | null, extra: Record<string, string | number | boolean> = {}): Promise<void> {
    await platform().analytics.logEvent(name, { source: source ?? 'unknown', element_id: 'save_click', ...extra });
  }

  /** A creation was deleted after the user confirmed. */
  static async creationDelete(): Promise<void> {
    await platform().analytics.logEvent('creation_delete', { source: 'my_creation' });
  }

  /** After a sign-in: the analytics user id, then the user property `channel` = "anonymous". */
  static async setUserProperty(userId: string): Promise<void> {
    const analytics = platform().analytics;
    await analytics.setUserId(userId);
    await analytics.setUserProperty('channel', 'anonymous');
  }
}

import { platform } from '@core/src/platform/platform';

/** The analytics service of the application. (Events and screen views join with the shell.) */
export class StatisticsUtil {
  static async init(): Promise<void> {
    await platform().analytics.setCollectionEnabled(true);
  }

  /** After a sign-in: the analytics user id, then the user property `channel` = "anonymous". */
  static async setUserProperty(userId: string): Promise<void> {
    const analytics = platform().analytics;
    await analytics.setUserId(userId);
    await analytics.setUserProperty('channel', 'anonymous');
  }
}

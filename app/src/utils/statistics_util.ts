import { platform } from '@core/src/platform/platform';

/** The analytics service of the application. (Events and screen views join with the shell.) */
export class StatisticsUtil {
  static async init(): Promise<void> {
    await platform().analytics.setCollectionEnabled(true);
  }
}

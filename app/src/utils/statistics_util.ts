import { platform } from '@core/src/platform/platform';
import type { Analytics } from '@core/src/platform/services';

type Params = Record<string, string | number | boolean>;

/** The analytics service of the application: collection, the user identity and its events. */
export class StatisticsUtil {
  /** The analytics instance of the installed platform. */
  static get analytics(): Analytics {
    return platform().analytics;
  }

  static async init(): Promise<void> {
    await StatisticsUtil.analytics.setCollectionEnabled(true);
  }

  /** After a sign-in: the analytics user id, then the `channel` property. */
  static async setUserProperty(userId: string): Promise<void> {
    await StatisticsUtil.analytics.setUserId(userId);
    await StatisticsUtil.analytics.setUserProperty('channel', 'anonymous');
  }

  static creationClick(name: string, source: string | null | undefined, extra: Params = {}): Promise<void> {
    return StatisticsUtil.log(name, { source: source ?? 'unknown', element_id: 'save_click', ...extra });
  }

  static creationDelete(): Promise<void> {
    return StatisticsUtil.log('creation_delete', { source: 'my_creation' });
  }

  static appFirstRate(rate: number): Promise<void> {
    return StatisticsUtil.log('app_rate', { rate: Math.trunc(rate) });
  }

  static startClick(): Promise<void> {
    return StatisticsUtil.log('start_click', { element_id: 'start_get_started' });
  }

  /** Starts the analytics call and returns at once; a failure of the call is not observed. */
  private static log(name: string, params: Params): Promise<void> {
    void StatisticsUtil.analytics.logEvent(name, params).catch(() => {});
    return Promise.resolve();
  }
}

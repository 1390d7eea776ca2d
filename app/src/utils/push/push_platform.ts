import { deploymentConfig } from '@core/src/config/deployment_config';

import { EventStreamMessaging, NoLocalNotifications, NoPushMessaging, type LocalNotifications, type PushMessaging } from './push_messaging';

/**
 * The browser's messaging: no push service is reachable from these machines, so a development
 * build (one configured with the local server's event stream) takes its messages from there.
 */
export function platformPushMessaging(): PushMessaging {
  const url = deploymentConfig().pushEventsUrl;
  return url !== '' && typeof EventSource !== 'undefined' ? new EventStreamMessaging(url) : new NoPushMessaging();
}

export function platformLocalNotifications(): LocalNotifications {
  return new NoLocalNotifications();
}

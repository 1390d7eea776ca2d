import type * as FirebaseMessagingModule from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, PushAuthorizationStatus, PushMessaging, RemoteMessage } from './push_messaging';
import { NoLocalNotifications, NoPushMessaging } from './push_messaging';

type Fm = typeof FirebaseMessagingModule;
type FirebaseMessaging = ReturnType<Fm['getMessaging']>;
type FirebaseMessage = Parameters<Parameters<Fm['onMessage']>[1]>[0];

function toMessage(m: FirebaseMessage): RemoteMessage {
  return {
    messageId: m.messageId ?? null,
    data: (m.data ?? {}) as Record<string, unknown>,
    notification: m.notification ? { title: m.notification.title ?? null, body: m.notification.body ?? null } : null,
  };
}

function statusOf(s: number): PushAuthorizationStatus {
  // -1 not determined, 0 denied, 1 authorized, 2 provisional, 3 ephemeral.
  return s === -1 ? 'notDetermined' : s === 0 ? 'denied' : s === 2 ? 'provisional' : 'authorized';
}

/** Firebase Cloud Messaging, configured by the deployment's Firebase files. */
class FirebasePushMessaging implements PushMessaging {
  constructor(
    private readonly fm: Fm,
    private readonly m: FirebaseMessaging,
  ) {}
  async getToken(): Promise<string | null> {
    return (await this.fm.getToken(this.m)) || null;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.fm.onTokenRefresh(this.m, listener);
  }
  subscribeToTopic(topic: string): Promise<void> {
    return this.fm.subscribeToTopic(this.m, topic);
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const m = await this.fm.getInitialNotification(this.m);
    return m ? toMessage(m) : null;
  }
  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return this.fm.onMessage(this.m, (m) => listener(toMessage(m)));
  }
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return this.fm.onNotificationOpenedApp(this.m, (m) => listener(toMessage(m)));
  }
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.fm.setBackgroundMessageHandler(this.m, (m) => handler(toMessage(m)));
  }
  async authorizationStatus(): Promise<PushAuthorizationStatus> {
    return statusOf(await this.fm.hasPermission(this.m));
  }
  async requestPermission(): Promise<PushAuthorizationStatus> {
    return statusOf(await this.fm.requestPermission(this.m));
  }
}

/** Android channels and the iOS presentation through expo-notifications. */
class ExpoLocalNotifications implements LocalNotifications {
  constructor(private readonly n: typeof NotificationsModule) {}

  async init(): Promise<void> {
    this.n.setNotificationHandler({
      handleNotification: async () => ({ shouldPlaySound: true, shouldSetBadge: true, shouldShowBanner: true, shouldShowList: true }),
    });
  }
  /**
   * Android 13+ shows system notifications only with POST_NOTIFICATIONS: asked once, while the
   * user has not decided (expo-notifications answers "granted" at once below Android 13).
   */
  async requestPermissionIfUndecided(): Promise<void> {
    const current = await this.n.getPermissionsAsync();
    if (current.status === 'undetermined' && current.canAskAgain) await this.n.requestPermissionsAsync();
  }

  async createChannelGroup(id: string, name: string): Promise<void> {
    await this.n.setNotificationChannelGroupAsync(id, { name });
  }
  async createChannel(id: string, name: string, groupId: string): Promise<void> {
    await this.n.setNotificationChannelAsync(id, {
      name,
      groupId,
      importance: this.n.AndroidImportance.DEFAULT,
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
    });
  }
}

/** Whether this build was generated with the platform's Firebase file (app.config.ts records it). */
export function firebaseConfigured(): boolean {
  const firebase = (Constants.expoConfig?.extra as { firebase?: { android?: boolean; ios?: boolean } } | undefined)?.firebase;
  return Platform.OS === 'ios' ? firebase?.ios === true : firebase?.android === true;
}

/** The phone's messaging service; a build without the Firebase files has none. */
export function platformPushMessaging(): PushMessaging {
  // Without the file the native Firebase app does not exist: the module is never touched.
  if (!firebaseConfigured()) return new NoPushMessaging();
  try {
    // Loaded here: a build without the Firebase files fails at this point and has no push.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fm = require('@react-native-firebase/messaging') as Fm;
    return new FirebasePushMessaging(fm, fm.getMessaging());
  } catch {
    return new NoPushMessaging();
  }
}

export function platformLocalNotifications(): LocalNotifications {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return new ExpoLocalNotifications(require('expo-notifications') as typeof NotificationsModule);
  } catch {
    return new NoLocalNotifications();
  }
}

/** A received push message, as the messaging service delivers it. */
import { ListenerSet } from '@utils/src/listener_set';

export interface RemoteMessage {
  readonly messageId?: string | null;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

export type PushAuthorizationStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

/** The push-messaging service of the platform. */
export interface PushMessaging {
  /** This installation's token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification launched the application from a terminated state. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  /** Messages whose system notification the user tapped while the application ran in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  authorizationStatus(): Promise<PushAuthorizationStatus>;
  requestPermission(): Promise<PushAuthorizationStatus>;
}

/** The local-notification set-up (channels on Android). */
export interface LocalNotifications {
  init(): Promise<void>;
  /** Asks for the system notification permission where the platform asks through this module (Android 13+). */
  requestPermissionIfUndecided?(): Promise<void>;
  createChannelGroup(id: string, name: string): Promise<void>;
  createChannel(id: string, name: string, groupId: string): Promise<void>;
}

/** A platform without a push service: no token, no messages. */
export class NoPushMessaging implements PushMessaging {
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => {};
  }
  async subscribeToTopic(_topic: string): Promise<void> {}
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
  onMessage(_listener: (message: RemoteMessage) => void): () => void {
    return () => {};
  }
  onMessageOpenedApp(_listener: (message: RemoteMessage) => void): () => void {
    return () => {};
  }
  setBackgroundMessageHandler(_handler: (message: RemoteMessage) => Promise<void>): void {}
  async authorizationStatus(): Promise<PushAuthorizationStatus> {
    return 'denied';
  }
  async requestPermission(): Promise<PushAuthorizationStatus> {
    return 'denied';
  }
}

export class NoLocalNotifications implements LocalNotifications {
  async init(): Promise<void> {}
  async createChannelGroup(): Promise<void> {}
  async createChannel(): Promise<void> {}
}

/** Reads one server-sent message frame into a message, or null when it is not one. */
export function parseStreamMessage(text: string): RemoteMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const o = raw as Record<string, unknown>;
  const data = o.data !== null && typeof o.data === 'object' && !Array.isArray(o.data) ? (o.data as Record<string, unknown>) : {};
  const n = o.notification !== null && typeof o.notification === 'object' ? (o.notification as Record<string, unknown>) : null;
  const text2 = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    messageId: text2(o.messageId),
    data,
    notification: n ? { title: text2(n.title), body: text2(n.body) } : null,
  };
}

/**
 * Development push in a browser: no push service is reachable from these machines, so messages
 * come from the local API server's event stream. They arrive as foreground messages; there is no
 * token and no launch message.
 */
export class EventStreamMessaging extends NoPushMessaging {
  private source: EventSource | null = null;
  private readonly listeners = new ListenerSet<[RemoteMessage]>();

  constructor(private readonly url: string) {
    super();
  }

  override onMessage(listener: (message: RemoteMessage) => void): () => void {
    const remove = this.listeners.add(listener);
    this.connect();
    return remove;
  }

  private connect(): void {
    if (this.source || typeof EventSource === 'undefined') return;
    const source = new EventSource(this.url);
    source.addEventListener('message', (e: MessageEvent) => {
      const message = parseStreamMessage(String(e.data));
      if (!message) return;
      this.listeners.notify(message);
    });
    this.source = source;
  }

  override async authorizationStatus(): Promise<'notDetermined' | 'authorized' | 'denied'> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'notDetermined' : Notification.permission === 'granted' ? 'authorized' : 'denied';
  }
}

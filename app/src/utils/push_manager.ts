import { Global } from '@core/src/data/global/global';
import type { OperatingSystem } from '@core/src/platform/services';
import { Log } from '@log/src/log/log';

import type { PushTokenRegistration } from '../data/remote/app_remote_source';
import { NoLocalNotifications, NoPushMessaging, type LocalNotifications, type PushMessaging, type RemoteMessage } from './push/push_messaging';

export const PUSH_TOPIC = 'PUSH_RC';
export const RC_STALE_KEY = 'rc_stale';
/** Acknowledgements that failed, retried at the next start: a JSON list of {id, stale}. */
export const PENDING_ACKS_KEY = 'pending_push_acks';
const TAG = 'FirebaseMessaging';

/** What the push manager needs of the rest of the application. */
export interface PushDeps {
  readonly os: OperatingSystem;
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  /** True when a location names a page of the route table (a redirect opens only those). */
  isKnownLocation(location: string): boolean;
  registerPushToken(registration: PushTokenRegistration): Promise<void>;
  ackPushMessage(messageId: string): Promise<void>;
  /** The stored push token (the user database's while signed in, else the application's). */
  storedToken(): Promise<string | null>;
  /** Stores a registered token (application database, and the user database when signed in). */
  storeToken(token: string): Promise<void>;
  getPref(key: string): string | undefined;
  setPref(key: string, value: string): Promise<void>;
  setStale(): Promise<void>;
  /** The device's locale as a language tag ("en-US"). */
  languageTag(): string;
  /** The local offset from UTC now, in minutes. */
  utcOffsetMinutes(): number;
  /** The current route's path, or null before a screen is built. */
  currentPath(): string | null;
  /** Navigates to a path; false when no navigator is mounted. */
  navigateToPath(path: string): boolean;
  appName(): string;
}

/** What a banner presenter shows; false when there is no overlay to show it in. */
export type BannerPresenter = (banner: { body: string; title: string | null; onTap: () => void; onDismissed: () => void }) => boolean;

const DEPRECATED_REGIONS: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** The `country` field: the locale's region (deprecated codes replaced), "US" when it has none. */
export function countryOf(languageTag: string): string {
  const parts = languageTag.split(/[-_]/);
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^[0-9]{3}$/.test(p));
  if (!region) return 'US';
  const upper = region.toUpperCase();
  return DEPRECATED_REGIONS[upper] ?? upper;
}

/** The `timeZone` field: "+05:30", "-03:30", "+00:00". */
export function formattedTimeZoneOffset(offsetMinutes: number = -new Date().getTimezoneOffset()): string {
  const whole = Math.trunc(offsetMinutes);
  const abs = Math.abs(whole);
  const h = Math.trunc(abs / 60);
  const m = abs % 60;
  return `${whole >= 0 ? '+' : '-'}${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/**
 * The path (with query and fragment) that a `redirect` value opens, or null: a value that is not
 * text, an empty one, and one that is no path (another scheme's address) open nothing; a path the
 * route table does not know opens the home page. Scheme, authority and anything before the path
 * are dropped.
 */
export function redirectPathOf(redirect: unknown, isKnownLocation: (location: string) => boolean): string | null {
  if (typeof redirect !== 'string') return null;
  const text = redirect.trim();
  if (text.length === 0) return null;
  let kept = text;
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(text);
  if (m) kept = text.substring(m[0].length);
  else if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(text)) return null;
  if (kept.length === 0) kept = '/';
  if (!kept.startsWith('/')) return null;
  if (kept.startsWith('//')) return null;
  return isKnownLocation(kept) ? kept : '/';
}

/** Services of a process without push: no token, no messages, nothing stored. */
export function inertPushDeps(): PushDeps {
  return {
    os: 'web',
    messaging: new NoPushMessaging(),
    localNotifications: new NoLocalNotifications(),
    isKnownLocation: () => false,
    registerPushToken: async () => {},
    ackPushMessage: async () => {},
    storedToken: async () => null,
    storeToken: async () => {},
    getPref: () => undefined,
    setPref: async () => {},
    setStale: async () => {},
    languageTag: () => 'en-US',
    utcOffsetMinutes: () => 0,
    currentPath: () => null,
    navigateToPath: () => false,
    appName: () => '',
  };
}

/** Paths on which foreground banners wait until the user leaves them. */
const BANNER_FREE_PATHS = new Set(['/profile', '/task/processing']);

/**
 * Push notifications: token registration, acknowledgements, the stale mark of the remote
 * configuration, foreground banners (one at a time, in arrival order) and redirects.
 */
export class PushManager {
  private static _instance: PushManager | null = null;
  private static _depsFactory: (() => PushDeps) | null = null;

  /** Installs how the singleton gets its services (start-up does, tests do). */
  static configure(factory: () => PushDeps): void {
    PushManager._depsFactory = factory;
    PushManager._instance = null;
  }

  /** Whether start-up has installed the manager's services. */
  static get isConfigured(): boolean {
    return PushManager._depsFactory !== null;
  }

  static get instance(): PushManager {
    if (!PushManager._instance) {
      // Unconfigured (a test of another part): a manager without a push service.
      PushManager._instance = new PushManager(PushManager._depsFactory ? PushManager._depsFactory() : inertPushDeps());
    }
    return PushManager._instance;
  }

  /** Waiting and shown messages, in arrival order. */
  readonly queue: RemoteMessage[] = [];
  private showing = false;
  private presenter: BannerPresenter | null = null;

  constructor(private readonly deps: PushDeps) {}

  async init(): Promise<void> {
    await this.initLocalNotifications();
    void this.reportToken();
    this.listenToken();
    this.listenMessage();
    void this.retryPendingAcks();
  }

  private async initLocalNotifications(): Promise<void> {
    const ln = this.deps.localNotifications;
    await ln.init();
    if (this.deps.os !== 'android') return;
    await ln.createChannelGroup('default', this.deps.appName());
    await ln.createChannel('comment', 'Comments', 'default');
    await ln.createChannel('follow', 'New followers', 'default');
  }

  async reportToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.deps.messaging.getToken();
    } catch (e) {
      Log.e(TAG, `getToken failed:${String(e)}`);
      return;
    }
    if (token) void this.registerToken(token);
  }

  /** Registers a token that differs from the stored one. */
  async registerToken(token: string): Promise<void> {
    Log.d(TAG, 'refresh token:');
    try {
      const stored = await this.deps.storedToken();
      if (stored === token) return;
      await this.deps.messaging.subscribeToTopic(PUSH_TOPIC);
      const tag = this.deps.languageTag();
      await this.deps.registerPushToken({
        country: countryOf(tag),
        deviceToken: token,
        language: tag.replace(/_/g, '-'),
        timeZone: formattedTimeZoneOffset(this.deps.utcOffsetMinutes()),
      });
      await this.deps.storeToken(token);
    } catch (e) {
      Log.e(TAG, `RegisterPushTokenNetworkError:${String(e)}`);
    }
  }

  /** The redirect of the message that launched the application, when it names a known route. */
  async initialRedirect(): Promise<string | null> {
    const message = await this.deps.messaging.getInitialMessage();
    if (!message) return null;
    return redirectPathOf(message.data.redirect, this.deps.isKnownLocation);
  }

  async requestPushPermission(): Promise<void> {
    // Android 13+ has its own runtime permission, which the messaging service never asks for.
    if (this.deps.os === 'android') {
      await this.deps.localNotifications.requestPermissionIfUndecided?.();
      return;
    }
    const status = await this.deps.messaging.authorizationStatus();
    if (status === 'notDetermined' && this.deps.os === 'ios') await this.deps.messaging.requestPermission();
  }

  private listenToken(): void {
    this.deps.messaging.onTokenRefresh((token) => void this.registerToken(token));
  }

  private listenMessage(): void {
    this.deps.messaging.setBackgroundMessageHandler((m) => this.handleBackgroundMessage(m));
    this.deps.messaging.onMessage((m) => {
      Log.d(TAG, `onMessage:${JSON.stringify(m.data)}, ${m.notification?.body ?? ''}`);
      this.handleForegroundMessage(m);
      void this.ackMessage(m);
    });
    this.deps.messaging.onMessageOpenedApp((m) => {
      Log.d(TAG, `onMessageOpenedApp:${JSON.stringify(m.data)}, ${m.notification?.body ?? ''}`);
      this.handleMessageOpen(m);
    });
  }

  /** Navigates to the message's redirect when it names a known route. */
  handleMessageOpen(message: RemoteMessage): void {
    const path = redirectPathOf(message.data.redirect, this.deps.isKnownLocation);
    if (path === null) return;
    this.deps.navigateToPath(path);
  }

  /**
   * Acknowledges a message and applies its stale mark. The mark comes from the message itself, so
   * it is kept also when the acknowledgement fails; a failed acknowledgement is retried at the
   * next start.
   */
  async ackMessage(message: RemoteMessage): Promise<void> {
    const id = message.messageId;
    const stale = message.data.CONFIG_STATE === 'STALE';
    try {
      if (stale) await this.deps.setStale();
    } catch {
      // The next fetch then keeps its normal interval.
    }
    if (!id) return;
    try {
      await this.deps.ackPushMessage(id);
    } catch {
      await this.rememberPendingAck(id).catch(() => {});
    }
  }

  private pendingAcks(): string[] {
    try {
      const raw = JSON.parse(this.deps.getPref(PENDING_ACKS_KEY) ?? '[]') as unknown;
      return Array.isArray(raw) ? raw.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  private async rememberPendingAck(id: string): Promise<void> {
    const list = this.pendingAcks().filter((v) => v !== id);
    list.push(id);
    await this.deps.setPref(PENDING_ACKS_KEY, JSON.stringify(list.slice(-50)));
  }

  private async retryPendingAcks(): Promise<void> {
    const list = this.pendingAcks();
    if (list.length === 0) return;
    const left: string[] = [];
    for (const id of list) {
      try {
        await this.deps.ackPushMessage(id);
      } catch {
        left.push(id);
      }
    }
    await this.deps.setPref(PENDING_ACKS_KEY, JSON.stringify(left)).catch(() => {});
  }

  async handleBackgroundMessage(message: RemoteMessage): Promise<void> {
    void this.ackMessage(message);
  }

  handleForegroundMessage(message: RemoteMessage): void {
    const body = message.notification?.body;
    if (typeof body === 'string' && body.length > 0) this.queue.push(message);
    this.showNext();
  }

  /** Whether a banner may show on the current screen. */
  private bannerAllowed(): boolean {
    const path = this.deps.currentPath();
    return path === null || !BANNER_FREE_PATHS.has(path.split('?')[0]);
  }

  /**
   * Shows the first queued message unless a banner is on screen. On "/profile" and
   * "/task/processing" messages wait until the user leaves; without an overlay they wait for one.
   */
  showNext(): void {
    if (this.showing || this.queue.length === 0) return;
    if (!this.bannerAllowed() || !this.presenter) return;
    const message = this.queue[0];
    this.showing = true;
    const shown = this.presenter({
      body: message.notification?.body ?? '',
      title: message.notification?.title ?? null,
      onTap: () => this.handleMessageOpen(message),
      onDismissed: () => this.dismiss(message),
    });
    if (!shown) this.showing = false;
  }

  private dismiss(message: RemoteMessage): void {
    const i = this.queue.indexOf(message);
    if (i >= 0) this.queue.splice(i, 1);
    this.showing = false;
    this.showNext();
  }

  /** The overlay that shows banners mounted (or went, with null). */
  setBannerPresenter(presenter: BannerPresenter | null): void {
    this.presenter = presenter;
    if (presenter) this.showNext();
  }

  /** The current screen changed: waiting banners may show now. */
  onRouteChanged(): void {
    this.showNext();
  }

  get isShowingBanner(): boolean {
    return this.showing;
  }
}

/** The banner's default title. */
export function bannerTitle(title: string | null): string {
  if (title) return title;
  try {
    return Global.instance.packageInfo.appName;
  } catch {
    return '';
  }
}

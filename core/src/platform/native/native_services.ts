/*
 * Adapts AsyncStorage and Expo modules to the service interfaces the application uses: key-value
 * and secure storage, permissions, links, mail and locale. The adapters keep no mutable state, at
 * most a constructor argument, so their calls need no set-up order among themselves. Results are
 * translated on the way back: library permission responses go through one shared mapping to a
 * status, and a failed launch becomes false. A malformed secure key and a missing mail account
 * surface as PlatformException, with a code that callers can test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';
import * as Localization from 'expo-localization';
import * as MailComposerModule from 'expo-mail-composer';
import { getPermissionsAsync, requestPermissionsAsync, type GranularPermission, type PermissionResponse } from 'expo-media-library';
import * as SecureStore from 'expo-secure-store';

import { PlatformException } from '../platform_error';
import type {
  DynamicLinks,
  KeyValueBackend,
  LocaleInfo,
  MailComposer,
  MailOptions,
  Permission,
  PermissionStatus,
  Permissions,
  SecureStorage,
  UrlLauncher,
} from '../services';
import { uriOfPath } from './expo_file_system';

/** Key-value storage in AsyncStorage, under a key prefix of its own. */
export class AsyncStorageBackend implements KeyValueBackend {
  constructor(private readonly prefix: string) {}

  /**
   * AsyncStorage is one flat store for the whole application, so the prefix test is what keeps
   * loadAll and clear away from entries written by others.
   */
  private async ownKeys(): Promise<string[]> {
    return (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(this.prefix));
  }

  /**
   * Returns keys without the prefix, the same form setItem takes: with the prefix "p.", the stored
   * "p.theme" comes back as "theme".
   */
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const [k, v] of await AsyncStorage.multiGet(await this.ownKeys())) {
      // The keys and the values are read in two steps, so a key removed in between yields null and
      // is left out.
      if (v !== null) out[k.substring(this.prefix.length)] = v;
    }
    return out;
  }

  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(this.prefix + key, value);
  }

  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(this.prefix + key);
  }

  /**
   * Removes the prefixed keys one set at a time instead of calling AsyncStorage.clear(), which
   * would also wipe entries outside this prefix.
   */
  async clear(): Promise<void> {
    await AsyncStorage.multiRemove(await this.ownKeys());
  }
}

/**
 * Anchored at both ends and needing at least one character, so "auth.token" passes while an empty
 * key, "a b" and "a/b" are refused.
 */
const SECURE_KEY = /^[\w.-]+$/;

/** Secrets in the Keychain (iOS) or the Keystore-backed store (Android). */
export class NativeSecureStorage implements SecureStorage {
  /**
   * Runs before the library is called, so a bad key fails with the code 'invalid_key' on reads,
   * writes and deletes alike.
   */
  private check(key: string): void {
    if (!SECURE_KEY.test(key)) throw new PlatformException('invalid_key', `Secure-storage keys use letters, digits, ".", "-" and "_": ${key}`);
  }

  read(key: string): Promise<string | null> {
    this.check(key);
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    this.check(key);
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    this.check(key);
    return SecureStore.deleteItemAsync(key);
  }
}

/**
 * Folds the library's response into one status. The granted test comes first, because partial
 * photo access also counts as granted there and is told apart by accessPrivileges alone.
 */
function statusOf(r: PermissionResponse): PermissionStatus {
  if (r.granted) return r.accessPrivileges === 'limited' ? 'limited' : 'granted';
  // Once the system will not ask again, another request shows no prompt; this separate status lets
  // a caller send the user to the settings instead.
  if (r.status === 'denied' && !r.canAskAgain) return 'permanentlyDenied';
  // Also covers a permission the user was never asked about, since PermissionStatus has no value
  // for "undetermined".
  return 'denied';
}

/** Notification permission, provided by the push set-up where a notification module is present. */
export interface NotificationPermissionSource {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/**
 * What each photo-library permission asks Android 13+ for: exactly the kinds it reads, never the
 * audio the library's default list adds (a refused "Music and audio" would deny the photos, and
 * Android 14's selected photos would not count as limited access). Older Android and iOS ignore it.
 */
const GRANULAR: Readonly<Record<'photos' | 'videos' | 'storage', GranularPermission[]>> = {
  photos: ['photo'],
  videos: ['video'],
  storage: ['photo', 'video'],
};

/** Runtime permissions: the photo library through expo-media-library, settings through Linking. */
export class NativePermissions implements Permissions {
  /**
   * Null means no notification module is present; status and request then both answer 'denied'
   * without prompting.
   */
  constructor(private readonly notifications: NotificationPermissionSource | null) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'photos':
      case 'videos':
      case 'storage':
        return statusOf(await getPermissionsAsync(false, GRANULAR[permission]));
      // Passing true asks for write-only access, so no granular list of readable kinds goes with
      // it.
      case 'photosAddOnly':
        return statusOf(await getPermissionsAsync(true));
      case 'notification':
        return this.notifications ? this.notifications.status() : 'denied';
      // Camera access is never asked for here: status and request both answer 'restricted', so the
      // two must change together.
      case 'camera':
        return 'restricted';
    }
  }

  async request(permissions: Permission[]): Promise<Record<string, PermissionStatus>> {
    const out: Record<string, PermissionStatus> = {};
    // Awaits one request before starting the next, so system prompts do not overlap. The result is
    // keyed by permission; a repeated one is requested again and its last answer stays.
    for (const p of permissions) {
      switch (p) {
        case 'photos':
        case 'videos':
        case 'storage':
          out[p] = statusOf(await requestPermissionsAsync(false, GRANULAR[p]));
          break;
        case 'photosAddOnly':
          out[p] = statusOf(await requestPermissionsAsync(true));
          break;
        case 'notification':
          out[p] = this.notifications ? await this.notifications.request() : 'denied';
          break;
        case 'camera':
          out[p] = 'restricted';
          break;
      }
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}

export class NativeUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  }

  /**
   * Turns a rejected open, such as an address no application handles, into false, so callers check
   * the result instead of catching.
   */
  async launch(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

/** The system mail composer; "not_available" when no mail account is set up. */
export class NativeMailComposer implements MailComposer {
  async send(mail: MailOptions): Promise<void> {
    if (!(await MailComposerModule.isAvailableAsync())) {
      throw new PlatformException('not_available', 'No mail account is set up on this device');
    }
    await MailComposerModule.composeAsync({
      recipients: mail.recipients,
      ccRecipients: mail.ccRecipients,
      subject: mail.subject,
      body: mail.body,
      isHtml: mail.isHTML,
      attachments: mail.attachments.map(uriOfPath),
    });
  }
}

export class NativeLocaleInfo implements LocaleInfo {
  languageTag(): string {
    const locale = Localization.getLocales()[0];
    if (!locale) return 'en-US';
    // Rebuilding the tag from language and region drops a script part: "zh-Hant-TW" with language
    // "zh" and region "TW" gives "zh-TW". Without a region the device's own tag is returned
    // unchanged.
    return locale.regionCode ? `${locale.languageCode ?? 'en'}-${locale.regionCode}` : locale.languageTag;
  }

  /**
   * Falls back from the device calendar, whose zone may be null, to the JavaScript engine's zone,
   * and to 'UTC' last.
   */
  timeZone(): string {
    return Localization.getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  }
}

/** Links that open the application (its URL scheme and verified links). */
export class NativeDynamicLinks implements DynamicLinks {
  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  /**
   * The returned function must be called when the listener is no longer needed; until then the
   * subscription keeps it alive.
   */
  onLink(listener: (link: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  }
}

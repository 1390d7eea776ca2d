import { v1 as uuidV1, v4 as uuidV4 } from 'uuid';


import type { DeviceInfo, PackageInfo } from '../../bean/package_info';
import { isPlatformException } from '../../platform/platform_error';
import { platform } from '../../platform/platform';
import { debugPrint, debugPrintError } from '../../utils/debug_print';
import { DeviceChannel } from './device_channel';
import { Preferences } from './preferences';

/** A holder of the root navigator, filled by the root view once the navigation container mounts. */
export interface NavigatorKey<T = unknown> {
  current: T | null;
}

/** Preference and secure-storage key of the persistent device id. */
export const DEVICE_ID_KEY = 'device_id';

const UNKNOWN = '<unknown>';

/**
 * The process-wide device context: preferences, the persistent device id and user agents, the
 * package information, the navigator key and the headers of media downloads.
 */
export class Global {
  private static _instance: Global | null = null;

  /** Headers every picture and result download sends; the network set-up adds "Referer". */
  static readonly mediaHttpHeader: Record<string, string> = {};

  static get instance(): Global {
    if (!Global._instance) Global._instance = new Global();
    return Global._instance;
  }

  /** Forgets the singleton (tests). */
  static resetForTests(): void {
    Global._instance = null;
    for (const k of Object.keys(Global.mediaHttpHeader)) delete Global.mediaHttpHeader[k];
  }

  readonly navigatorKey: NavigatorKey = { current: null };
  private _prefs: Preferences | null = null;
  private _deviceInfo: DeviceInfo | null = null;
  private _packageInfo: PackageInfo | null = null;

  private constructor() {}

  get prefs(): Preferences {
    if (!this._prefs) throw new Error('Global.prefs read before Global.init');
    return this._prefs;
  }

  /** Whether the preferences are loaded (reads of developer overrides fall back without them). */
  get hasPrefs(): boolean {
    return this._prefs !== null;
  }

  get deviceInfo(): DeviceInfo {
    if (!this._deviceInfo) throw new Error('Global.deviceInfo read before Global.init');
    return this._deviceInfo;
  }

  get packageInfo(): PackageInfo {
    if (!this._packageInfo) throw new Error('Global.packageInfo read before Global.init');
    return this._packageInfo;
  }

  get isInitialized(): boolean {
    return this._prefs !== null && this._deviceInfo !== null && this._packageInfo !== null;
  }

  /** Test and start-up seam: sets the fields that `init` fills. */
  setFields(fields: { prefs?: Preferences; deviceInfo?: DeviceInfo; packageInfo?: PackageInfo }): void {
    if (fields.prefs) this._prefs = fields.prefs;
    if (fields.deviceInfo) this._deviceInfo = fields.deviceInfo;
    if (fields.packageInfo) this._packageInfo = fields.packageInfo;
  }

  /** Loads the preferences, then the device information, then the package information. */
  async init(): Promise<void> {
    this._prefs = await Preferences.load(platform().preferences);
    this._deviceInfo = await this._getDeviceInfo();
    this._packageInfo = await DeviceChannel.getPackageInfo();
  }

  /**
   * The persistent device id and the user agents. The id is kept in the preferences and, as a
   * copy that survives cleared application data where the platform allows it, in secure storage.
   */
  private async _getDeviceInfo(): Promise<DeviceInfo> {
    const prefs = this.prefs;
    const secure = platform().secureStorage;
    let deviceId = prefs.getString(DEVICE_ID_KEY);

    if (deviceId === undefined) {
      try {
        const kept = await secure.read(DEVICE_ID_KEY);
        if (kept) {
          deviceId = kept;
          await prefs.setString(DEVICE_ID_KEY, kept);
        }
      } catch (e) {
        debugPrintError('', e);
      }
    }

    let native: DeviceInfo;
    try {
      native = await DeviceChannel.getDeviceInfo();
    } catch (e) {
      if (!isPlatformException(e)) throw e;
      debugPrint(`Get device failed:${e.message}`);
      // A stored id still identifies the installation. Without one, a random id is made and kept:
      // a shared placeholder id would put every such device into one guest account.
      if (!deviceId) deviceId = await Global.keepNewDeviceId(uuidV4());
      return { deviceId, userAgent: UNKNOWN, webViewUserAgent: UNKNOWN };
    }

    if (!deviceId) deviceId = await Global.keepNewDeviceId(native.deviceId || uuidV1());

    return {
      deviceId: deviceId || UNKNOWN,
      userAgent: native.userAgent || UNKNOWN,
      webViewUserAgent: native.webViewUserAgent || UNKNOWN,
    };
  }

  /** Stores a new device id in the preferences and in secure storage (failures are only printed). */
  private static async keepNewDeviceId(deviceId: string): Promise<string> {
    await Global.ignoreFailure(() => Global.instance.prefs.setString(DEVICE_ID_KEY, deviceId));
    await Global.ignoreFailure(() => platform().secureStorage.write(DEVICE_ID_KEY, deviceId));
    return deviceId;
  }

  private static async ignoreFailure(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (e) {
      debugPrintError('', e);
    }
  }
}

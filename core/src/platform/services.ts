import type { FileSystem } from './file_system';

export type OperatingSystem = 'android' | 'ios' | 'web';

/** Raw persistent key-value storage under the preferences (values already encoded as text). */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Storage for secrets (the device id, the sign-in token). Values never land in the clear. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface CrashReporter {
  init(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records a non-fatal (or fatal) error. */
  recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean; reason?: string }): Promise<void>;
  /** Adds a line to the crash reporter's own log. */
  log(message: string): void;
  setUserIdentifier(id: string): Promise<void>;
}

export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: Record<string, string | number | boolean>): Promise<void>;
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

/**
 * The failure of a remote-configuration fetch that is worth repeating (network, time-out,
 * throttling): the error type of the configuration service's client.
 */
export class FirebaseException extends Error {
  constructor(
    readonly plugin: string,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'FirebaseException';
  }

  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}

/** A remote-configuration client (defaults, fetch with a minimum interval, activation). */
export interface RemoteConfigClient {
  setDefaults(defaults: Record<string, string | boolean | number>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value as text ("" when the key has neither a default nor a fetched value). */
  getString(key: string): string;
}

export interface DynamicLinks {
  /** The link that launched the application, or null. */
  getInitialLink(): Promise<string | null>;
  /** Later links while the application runs; returns the unsubscribe function. */
  onLink(listener: (link: string) => void): () => void;
}

/** Where the log writer keeps its files and the key it encrypts them with. */
export interface LogWriterSetup {
  readonly cacheDir: string;
  readonly logDir: string;
  /** Bytes per file. */
  readonly maxFileSize: number;
  readonly key: string;
  readonly iv: string;
}

/** One line handed to the log writer. */
export interface LogWriterLine {
  /** The level. */
  readonly flag: number;
  readonly line: string;
  readonly localTimeMs: number;
  readonly threadName: string;
  readonly threadId: number;
  /** 1 on the main thread, else 0. */
  readonly isMainThread: number;
}

/** The encrypted log writer (a native library on a phone). All calls are synchronous. */
export interface NativeLogWriter {
  isDebug(debug: number): void;
  initLogan(setup: LogWriterSetup): number;
  openFile(fileName: string): number;
  writeLog(entry: LogWriterLine): number;
  flush(): void;
  /**
   * Optional: resolves when everything handed over so far (including flushed buffers) is in the
   * files. Writers that write synchronously need not provide it.
   */
  drain?(): Promise<void>;
}

/** Status of `NativeLogWriter.writeLog` when the current file is full. */
export const LOG_WRITER_FILE_FULL = -8060;

export type ImageFormat = 'jpeg' | 'png' | 'heic' | 'webp';

export interface CompressOptions {
  minWidth: number;
  minHeight: number;
  quality: number;
  inSampleSize: number;
  format: ImageFormat;
}

export interface ImageCompressor {
  /** Writes the compressed picture to target; null when nothing was written. */
  compressAndGetFile(source: string, target: string, options: CompressOptions): Promise<string | null>;
}

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type Permission = 'storage' | 'photos' | 'videos' | 'photosAddOnly' | 'notification' | 'camera';

export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permissions: Permission[]): Promise<Record<string, PermissionStatus>>;
  openAppSettings(): Promise<boolean>;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode?: 'external' | 'inApp'): Promise<boolean>;
}

export interface MailOptions {
  recipients: string[];
  ccRecipients: string[];
  subject: string;
  body: string;
  attachments: string[];
  isHTML: boolean;
}

export interface MailComposer {
  send(mail: MailOptions): Promise<void>;
}

export interface LocaleInfo {
  /** Language and region joined by a hyphen ("en-US"). */
  languageTag(): string;
  /** IANA time zone name ("Europe/Berlin"). */
  timeZone(): string;
}

export type HttpMetricMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS';

/** One measured HTTP exchange (the performance-monitoring service's HTTP metric). */
export interface HttpMetric {
  start(): Promise<void>;
  stop(): Promise<void>;
  setHttpResponseCode(code: number): void;
  setRequestPayloadSize(bytes: number): void;
  setResponsePayloadSize(bytes: number): void;
  setResponseContentType(contentType: string): void;
  putAttribute(name: string, value: string): void;
}

/** Request metrics (a performance-monitoring service). */
export interface PerformanceMonitor {
  newHttpMetric(url: string, method: HttpMetricMethod): HttpMetric;
}

/** Every platform service the application reaches. Installed once by the composition root. */
export interface PlatformServices {
  readonly os: OperatingSystem;
  readonly preferences: KeyValueBackend;
  readonly secureStorage: SecureStorage;
  readonly fileSystem: FileSystem;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  readonly remoteConfig: RemoteConfigClient;
  readonly dynamicLinks: DynamicLinks;
  readonly nativeLogWriter: NativeLogWriter;
  readonly imageCompressor: ImageCompressor;
  readonly permissions: Permissions;
  readonly urlLauncher: UrlLauncher;
  readonly mailComposer: MailComposer;
  readonly locale: LocaleInfo;
  /** Request metrics; without one the application records them in memory. */
  readonly performance?: PerformanceMonitor;
  /** Installs the native sides of the named channels (common plugin, gallery, share…). */
  installChannels(): void;
}


/**
 * What the composition root hands a platform set: the parts that come from kits built on core
 * (the log writer, the crash reporter and analytics over the log, the channels' native sides).
 */
export interface PlatformParts {
  readonly logWriter: (fileSystem: FileSystem) => NativeLogWriter;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  /** Installers of named channels' native sides (common plugin, gallery, share…), run by `installChannels`. */
  readonly channelInstallers: readonly ((services: PlatformServices) => void)[];
}

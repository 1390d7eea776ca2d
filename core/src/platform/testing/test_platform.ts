// Test-only platform: in-memory stores, real files in a temporary folder, recording services.
import { MemoryKeyValueBackend } from '../../data/global/preferences';
import { installPlatform } from '../platform';
import type {
  Analytics,
  CompressOptions,
  CrashReporter,
  DynamicLinks,
  ImageCompressor,
  LocaleInfo,
  MailComposer,
  MailOptions,
  LogWriterLine,
  LogWriterSetup,
  NativeLogWriter,
  Permission,
  PermissionStatus,
  Permissions,
  PlatformServices,
  RemoteConfigClient,
  RemoteConfigSettings,
  SecureStorage,
  UrlLauncher,
} from '../services';
import { NodeFileSystem } from './node_file_system';

/**
 * Stores secrets in a public map that a test can fill or inspect directly. The two switches make
 * reads and writes fail independently; delete ignores both.
 */
export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure storage unavailable');
    // Unknown keys give null, as the interface asks, where the map itself would give undefined.
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage unavailable');
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export class RecordingCrashReporter implements CrashReporter {
  readonly errors: { error: unknown; stack?: string | null; fatal: boolean; reason?: string }[] = [];
  readonly logs: string[] = [];
  collectionEnabled = false;
  /**
   * Set before init is called to make start-up reject; the recording methods keep working
   * regardless.
   */
  failInit = false;
  async init(): Promise<void> {
    if (this.failInit) throw new Error('crash reporter failed to start');
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
  async recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean; reason?: string }): Promise<void> {
    // Stores the options flattened, with fatal defaulting to false, so a test can compare it
    // without handling a missing options object.
    this.errors.push({ error, stack, fatal: options?.fatal ?? false, reason: options?.reason });
  }
  log(message: string): void {
    this.logs.push(message);
  }
  async setUserIdentifier(): Promise<void> {}
}

export class RecordingAnalytics implements Analytics {
  readonly events: { name: string; parameters?: Record<string, string | number | boolean> }[] = [];
  readonly screens: string[] = [];
  enabled = false;
  userId: string | null = null;
  /**
   * A null value is stored as an entry, so a test can tell a property that was cleared from one
   * that was never set.
   */
  readonly userProperties = new Map<string, string | null>();
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
  async logEvent(name: string, parameters?: Record<string, string | number | boolean>): Promise<void> {
    this.events.push({ name, parameters });
  }
  async logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
  }
  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }
  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.userProperties.set(name, value);
  }
}

/** A remote-configuration client whose server values and fetch outcomes the test sets. */
export class FakeRemoteConfigClient implements RemoteConfigClient {
  /**
   * Defaults and activated values live in separate maps, so setting defaults after a fetch cannot
   * overwrite what the fetch activated.
   */
  readonly defaults = new Map<string, string>();
  readonly active = new Map<string, string>();
  /** Values the next successful fetch activates. */
  server: Record<string, string> | null = null;
  settings: RemoteConfigSettings | null = null;
  fetchCount = 0;
  /** Errors thrown by the next fetches, in order. */
  fetchErrors: unknown[] = [];
  async setDefaults(defaults: Record<string, string | boolean | number>): Promise<void> {
    // Values are kept as text because getString returns text: true becomes "true" and 5 becomes
    // "5".
    for (const [k, v] of Object.entries(defaults)) this.defaults.set(k, String(v));
  }
  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }
  /**
   * Counts the attempt first, so failed fetches are included in fetchCount, then either throws a
   * queued error or activates the server values.
   */
  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount++;
    // Each fetch uses up one queue entry. An undefined entry throws nothing, so [err, undefined,
    // err] fails the first and third fetch and lets the second through.
    const err = this.fetchErrors.shift();
    if (err !== undefined) throw err;
    if (!this.server) return false;
    let changed = false;
    for (const [k, v] of Object.entries(this.server)) {
      // Reports true if at least one value differs. With a = "1" active and a = "1", b = "2" on
      // the server, the first fetch returns true and an identical second one false. Active keys
      // the server no longer lists stay.
      if (this.active.get(k) !== v) changed = true;
      this.active.set(k, v);
    }
    return changed;
  }
  getString(key: string): string {
    return this.active.get(key) ?? this.defaults.get(key) ?? '';
  }
}

/**
 * Imitates both link paths: the launch link, answered after a settable delay or with an error, and
 * later links, which the test sends through emit.
 */
export class FakeDynamicLinks implements DynamicLinks {
  initialLink: string | null = null;
  initialDelayMs = 0;
  initialError: unknown = null;
  private listeners = new Set<(link: string) => void>();
  getInitialLink(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      // The fields are read when the timer fires, except the delay, which is read at the call. A
      // test may therefore still change the link or error while the promise is pending. Even a
      // delay of 0 answers in a later task, and fake timers must be advanced.
      setTimeout(() => (this.initialError ? reject(this.initialError) : resolve(this.initialLink)), this.initialDelayMs);
    });
  }
  onLink(listener: (link: string) => void): () => void {
    // A set holds a listener once, so registering the same function twice delivers each link once,
    // and one unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(link: string): void {
    // Loops over a copy, so listeners that subscribe or unsubscribe during delivery do not change
    // who receives this link.
    for (const l of [...this.listeners]) l(link);
  }
  /**
   * Lets a test confirm that the unsubscribe function was called and no listener leaked.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Records the calls a log writer receives. */
export class RecordingLogWriter implements NativeLogWriter {
  readonly lines: { flag: number; line: string; file: string | null; localTimeMs: number }[] = [];
  readonly opened: string[] = [];
  /**
   * Each entry holds the set-up as a positional array: cacheDir, logDir, maxFileSize, key, iv.
   * Tests compare by that order.
   */
  inits: unknown[][] = [];
  flushes = 0;
  /** Statuses that the next writeLog calls return, in order (0 afterwards). */
  statuses: number[] = [];
  /**
   * The file named by the latest openFile; lines written before the first one are recorded with
   * file null.
   */
  private current: string | null = null;
  isDebug(): void {}
  initLogan({ cacheDir, logDir, maxFileSize, key, iv }: LogWriterSetup): number {
    this.inits.push([cacheDir, logDir, maxFileSize, key, iv]);
    return 0;
  }
  openFile(name: string): number {
    this.opened.push(name);
    this.current = name;
    return 0;
  }
  writeLog({ flag, line, localTimeMs }: LogWriterLine): number {
    // The line is recorded whatever status follows, so one refused with LOG_WRITER_FILE_FULL and
    // written again after a file change appears twice.
    this.lines.push({ flag, line, file: this.current, localTimeMs });
    return this.statuses.shift() ?? 0;
  }
  flush(): void {
    this.flushes++;
  }
}

export class FakeImageCompressor implements ImageCompressor {
  readonly calls: { source: string; target: string; options: CompressOptions }[] = [];
  /** Size in bytes of the file written for a call; null writes nothing. */
  sizeFor: (options: CompressOptions) => number | null = () => 1;
  /**
   * Must be the file system the code under test reads, or the written target would not be found
   * where it looks.
   */
  constructor(private readonly files: NodeFileSystem) {}
  async compressAndGetFile(source: string, target: string, options: CompressOptions): Promise<string | null> {
    this.calls.push({ source, target, options });
    const size = this.sizeFor(options);
    if (size === null) return null;
    // Writes zero bytes of the requested length, not a real picture: enough for code that checks
    // the size, such as a loop lowering quality until sizeFor returns a small enough number.
    await this.files.writeFile(target, new Uint8Array(size));
    return target;
  }
}

/**
 * Separates what is granted now from what the user will answer, so a test can start at 'denied'
 * and have the request turn it into 'granted'.
 */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<Permission, PermissionStatus>();
  /** What a request answers per permission; defaults to the current status. */
  readonly answers = new Map<Permission, PermissionStatus>();
  /**
   * One entry per request call, in order, so a test can tell a single request for two permissions
   * from two separate ones.
   */
  readonly requests: Permission[][] = [];
  settingsOpened = 0;
  async status(p: Permission): Promise<PermissionStatus> {
    return this.statuses.get(p) ?? 'denied';
  }
  async request(ps: Permission[]): Promise<Record<string, PermissionStatus>> {
    // Copied, so a caller that changes its array afterwards does not alter the record.
    this.requests.push([...ps]);
    const out: Record<string, PermissionStatus> = {};
    for (const p of ps) {
      // A prepared answer wins over the current status, and 'denied' applies when neither is set.
      // With status 'denied' and answer 'limited', the request returns 'limited'.
      const s = this.answers.get(p) ?? this.statuses.get(p) ?? 'denied';
      // Saves the outcome, so a later status call agrees with the request as it would on a device.
      this.statuses.set(p, s);
      out[p] = s;
    }
    return out;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async canLaunch(): Promise<boolean> {
    return true;
  }
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

export class RecordingMailComposer implements MailComposer {
  readonly sent: MailOptions[] = [];
  /**
   * While set, every send throws it and records nothing; it stays until the test resets it to
   * null.
   */
  error: unknown = null;
  async send(mail: MailOptions): Promise<void> {
    if (this.error) throw this.error;
    this.sent.push(mail);
  }
}

/**
 * Narrows the services to their fakes, so tests reach fields such as sent or fetchErrors without
 * casts.
 */
export interface TestPlatform extends PlatformServices {
  readonly os: 'android' | 'ios' | 'web';
  readonly preferences: MemoryKeyValueBackend;
  readonly secureStorage: MemorySecureStorage;
  readonly fileSystem: NodeFileSystem;
  readonly crashReporter: RecordingCrashReporter;
  readonly analytics: RecordingAnalytics;
  readonly remoteConfig: FakeRemoteConfigClient;
  readonly dynamicLinks: FakeDynamicLinks;
  readonly nativeLogWriter: RecordingLogWriter;
  readonly imageCompressor: FakeImageCompressor;
  readonly permissions: FakePermissions;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly mailComposer: RecordingMailComposer;
}

/**
 * Set by installTestPlatform alone; a platform built with createTestPlatform is not returned by
 * testPlatform.
 */
let current: TestPlatform | null = null;

/**
 * Builds new fakes on each call, so no recorded state carries over, but installs nothing. Passing
 * the same rootDir twice does share the files on disk.
 */
export function createTestPlatform(options?: { os?: 'android' | 'ios' | 'web'; rootDir?: string }): TestPlatform {
  // One instance serves as both the platform's file system and the image compressor's output, so
  // compressed files can be read back through the platform.
  const files = new NodeFileSystem(options?.rootDir);
  const locale: LocaleInfo = { languageTag: () => 'en-US', timeZone: () => 'UTC' };
  const p: TestPlatform = {
    os: options?.os ?? 'android',
    preferences: new MemoryKeyValueBackend(),
    secureStorage: new MemorySecureStorage(),
    fileSystem: files,
    crashReporter: new RecordingCrashReporter(),
    analytics: new RecordingAnalytics(),
    remoteConfig: new FakeRemoteConfigClient(),
    dynamicLinks: new FakeDynamicLinks(),
    nativeLogWriter: new RecordingLogWriter(),
    imageCompressor: new FakeImageCompressor(files),
    permissions: new FakePermissions(),
    urlLauncher: new RecordingUrlLauncher(),
    mailComposer: new RecordingMailComposer(),
    locale,
    // Tests install the channels they fake themselves.
    installChannels: () => {},
  };
  return p;
}

/** Installs a fresh test platform and returns it. */
export function installTestPlatform(options?: { os?: 'android' | 'ios' | 'web'; rootDir?: string }): TestPlatform {
  current = createTestPlatform(options);
  installPlatform(current);
  return current;
}

/** The test platform of the running test. */
export function testPlatform(): TestPlatform {
  if (!current) throw new Error('No test platform installed');
  return current;
}

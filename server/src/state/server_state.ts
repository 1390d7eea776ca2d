import { PushHub } from './push_hub';
import { createHmac, randomBytes } from 'node:crypto';

import { FaultRules } from '../faults';
import { defaultRemoteConfig } from './catalog';
import { Store } from './store';

/** What the version check answers: every field of the upgrade information is optional. */
export interface VersionInfo {
  forced?: boolean;
  version?: string;
  versionNumber?: number;
  message?: string;
  title?: string;
  buttonMessage?: string;
  url?: string;
}

/** Settings that tests may change while the server runs. */
export interface RuntimeConfig {
  /** How long a task runs. */
  taskMs: number;
  /** How long a new segmentation is reported as embedding. */
  segmentMs: number;
  /** The release the version check offers; null: the installed version is the newest. */
  latestVersion: VersionInfo | null;
}

export interface RequestLogEntry {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: string;
  status: number;
  errorCode: number | null;
  durationMs: number;
  fault: boolean;
}

const REQUEST_LOG_SIZE = 1000;

/** The store plus everything around it that a reset puts back. */
export class ServerState {
  store!: Store;
  config!: RuntimeConfig;
  remoteConfig!: Record<string, unknown>;
  readonly faults = new FaultRules();
  /** Development push delivery (a server-sent event stream). */
  readonly push = new PushHub();
  requests: RequestLogEntry[] = [];
  private nextSeq = 1;
  /** Signs upload policies; new for every server run. */
  private readonly policySecret = randomBytes(32);

  constructor(
    readonly clock: () => number,
    private readonly initialConfig: RuntimeConfig,
  ) {
    this.reset();
  }

  reset(): void {
    this.store = new Store(this.clock);
    this.config = { ...this.initialConfig };
    this.remoteConfig = defaultRemoteConfig();
    this.faults.clear();
    this.requests = [];
  }

  sign(text: string): string {
    return createHmac('sha256', this.policySecret).update(text).digest('hex');
  }

  logRequest(entry: Omit<RequestLogEntry, 'seq'>): void {
    this.requests.push({ seq: this.nextSeq++, ...entry });
    if (this.requests.length > REQUEST_LOG_SIZE) this.requests.splice(0, this.requests.length - REQUEST_LOG_SIZE);
  }
}

import { setErrorLog } from '@core/src/utils/error_log';

import { CLogan } from '../clogan/clogan';
import { Level } from '../level/level';

export type LogMessage = unknown | (() => unknown);

/** Tagged logging into the encrypted daily files. Lines below the threshold are dropped. */
export class Log {
  static level: Level = Level.I;

  static async init(cacheDir: string, level: Level, logDir: string): Promise<void> {
    Log.level = level;
    await CLogan.instance.init(cacheDir, logDir);
  }

  static isLoggable(level: Level): boolean {
    return level.value >= Log.level.value;
  }

  static d(tag: string, message: LogMessage): void {
    Log.log(Level.D, tag, message);
  }

  static i(tag: string, message: LogMessage): void {
    Log.log(Level.I, tag, message);
  }

  static e(tag: string, message: LogMessage, stackTrace?: string | null): void {
    Log.log(Level.E, tag, message, { stackTrace });
  }

  static log(level: Level, tag: string, message: LogMessage, options?: { stackTrace?: string | null }): void {
    if (!Log.isLoggable(level)) return;
    let value = typeof message === 'function' ? (message as () => unknown)() : message;
    let text = typeof value === 'string' ? value : textOf(value);
    const stack = options?.stackTrace;
    if (stack) {
      const lines = filterStack(stack.replace(/\s+$/, '').split('\n'));
      text = `${text}\n${lines.join('\n')}`;
    }
    value = undefined;
    CLogan.instance.w(level.value, `${level.name}/${tag}: ${text}`);
  }

  static flush(): void {
    CLogan.instance.flush();
  }

  static archive(zipPath: string): Promise<void> {
    return CLogan.instance.archive(zipPath);
  }
}

/** The text form of any value, as `${value}` would give it, never throwing. */
export function textOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

const LIBRARY_FRAME = /node_modules\/(react|react-native|react-dom|scheduler|expo|@expo|metro-runtime|@babel)\//;

/**
 * Folds the frames of the UI toolkit's and the runtime's own libraries: a run of them becomes one
 * line "...     N frames from library code".
 */
export function filterStack(lines: string[]): string[] {
  const out: string[] = [];
  let folded = 0;
  for (const line of lines) {
    if (LIBRARY_FRAME.test(line)) {
      folded++;
      continue;
    }
    if (folded > 0) {
      out.push(`...     ${folded} frame${folded === 1 ? '' : 's'} from library code`);
      folded = 0;
    }
    out.push(line);
  }
  if (folded > 0) out.push(`...     ${folded} frame${folded === 1 ? '' : 's'} from library code`);
  return out;
}

// Core code writes its error lines (AppError) through this seam.
setErrorLog((tag, message, stackTrace) => Log.e(tag, message, stackTrace));

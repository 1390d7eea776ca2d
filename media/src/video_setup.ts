import { Log } from '@log/src/log/log';

/** The kind of a video source. */
export class MediaSourceType {
  static readonly asset = new MediaSourceType('asset');
  private constructor(readonly name: string) {}
  toString(): string {
    return `MediaSourceType.${this.name}`;
  }
}

export interface MaterialVideoPlayerProps {
  /** The bundled asset of the video (a `require` of the file), or "" for none. */
  readonly dataSource: number | string;
  readonly type: MediaSourceType;
  readonly autoPlay?: boolean;
  readonly looping?: boolean;
  readonly radius?: number;
  readonly testID?: string;
  /**
   * A still of the video's first frame (a bundled asset), shown until the video can play: far
   * smaller than the video, it draws the page's largest picture early. Used in the browser.
   */
  readonly poster?: number | string;
  /** The video's width / height when known beforehand, so its box has its shape before the video arrives. */
  readonly aspectRatio?: number;
}

/** Checks a data source before a set-up, the same way on every platform. */
export function checkDataSource(dataSource: number | string): void {
  if (dataSource === '' || dataSource === null || dataSource === undefined) {
    const e = new Error('Invalid argument (dataSource): Must not be null');
    Log.e('SingleVideoPlayer', `init video error:${e.message}`, e.stack ?? null);
    throw e;
  }
}

export function logSetupError(e: unknown): void {
  Log.e('SingleVideoPlayer', `init video error:${e instanceof Error ? e.message : String(e)}`, e instanceof Error ? (e.stack ?? null) : null);
}

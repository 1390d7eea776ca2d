/**
 * The `timeZone` of the push registration: the local offset from UTC as a sign, two-digit hours,
 * a colon and two-digit minutes ("+00:00", "+05:30", "-03:30"). `offsetMinutes` is east of UTC.
 */
export function formattedTimeZoneOffset(offsetMinutes: number = -new Date().getTimezoneOffset()): string {
  const minutes = Math.trunc(offsetMinutes);
  const abs = Math.abs(minutes);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${minutes < 0 ? '-' : '+'}${two(Math.trunc(abs / 60))}:${two(abs % 60)}`;
}

/**
 * Push notifications. This stand-in has no push service yet: nothing launched the application
 * from a push message, and there is no token to report.
 */
export class PushManager {
  private static _instance: PushManager | null = null;

  static get instance(): PushManager {
    if (!PushManager._instance) PushManager._instance = new PushManager();
    return PushManager._instance;
  }

  async init(): Promise<void> {}

  /** Reports the messaging token to the server (after a sign-in); there is none here yet. */
  async reportToken(): Promise<void> {}

  /** The `redirect` of the push message that launched the application. */
  async initialRedirect(): Promise<string | null> {
    return null;
  }
}

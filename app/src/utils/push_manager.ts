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

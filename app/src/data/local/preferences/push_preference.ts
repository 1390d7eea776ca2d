import { type BasePreference, type Constructor } from '../base/base_preference';

export const PUSH_TOKEN_KEY = 'push_token';

/** The push token last registered with the API: one record of the main store for everyone. */
export function PushPreference<B extends Constructor<BasePreference>>(Base: B) {
  abstract class PushPreferenceGroup extends Base {
    async getFirebasePushToken(): Promise<string | null> {
      const v = await this.read(PUSH_TOKEN_KEY);
      return typeof v === 'string' ? v : null;
    }

    setFirebasePushToken(token: string): Promise<void> {
      return this.write(PUSH_TOKEN_KEY, token);
    }
  }
  return PushPreferenceGroup;
}

import { type BasePreference, type Constructor } from '../base/base_preference';

/** The campaign records (none so far). */
export function ActivityPreference<B extends Constructor<BasePreference>>(Base: B) {
  abstract class ActivityPreferenceGroup extends Base {}
  return ActivityPreferenceGroup;
}

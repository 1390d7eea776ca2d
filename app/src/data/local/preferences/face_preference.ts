/*
 * Adds one inverted flag to a `BasePreference` class: the stored value says whether the agreement
 * is still due, so marking it as shown writes false.
 */
import { type BasePreference, type Constructor } from '../base/base_preference';

export const FACE_PRIVACY_AGREEMENT_KEY = 'first_pop_face_privacy_agreement';

/** Whether the face privacy agreement is still to be shown. */
export function FacePreference<B extends Constructor<BasePreference>>(Base: B) {
  abstract class FacePreferenceGroup extends Base {
    /** True until `setFacePrivacyAgreementShown`. */
    async isShowFacePrivacyAgreement(): Promise<boolean> {
      const v = await this.read(FACE_PRIVACY_AGREEMENT_KEY);
      // A missing record or one of another type counts as still due.
      return typeof v === 'boolean' ? v : true;
    }

    setFacePrivacyAgreementShown(): Promise<void> {
      return this.write(FACE_PRIVACY_AGREEMENT_KEY, false);
    }
  }
  return FacePreferenceGroup;
}

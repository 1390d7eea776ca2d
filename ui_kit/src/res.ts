/** The kit's own assets and texts. */
import { S } from './l10n/l10n';
import { useL10n } from '@utils/src/intl/localizations';
import leading from '../assets/images/leading.png';
import iconClose from '../assets/images/icon_close.png';
import iconError from '../assets/images/icon_error.png';
import stateEmpty from '../assets/images/state_empty.png';
import stateError from '../assets/images/state_error.png';
import iconArrowRight from '../assets/images/icon_arrow_right.png';
import iconArrow from '../assets/images/icon_arrow.png';
import checkboxUnselected from '../assets/images/checkbox_unselected.png';
import checkboxSelected from '../assets/images/checkbox_selected.png';

/** The kit's pictures. */
export const XRes = {
  image: {
    /** Default back icon. */
    leading,
    /** Default dialog close icon. */
    iconClose,
    /** Failure mark of the refresh indicators. */
    iconError,
    stateEmpty,
    stateError,
    iconArrowRight,
    /** Trailing arrow of a settings row. */
    iconArrow,
    checkboxUnselected,
    checkboxSelected,
  },
};

let fallbackTexts: S | null = null;

/**
 * The kit's texts for a view: the catalogue of the nearest localisation scope, or, in a tree
 * without one, the built-in English texts (so a kit view never fails for want of a scope).
 */
export function useKitS(): S {
  const loaded = S.maybeOf(useL10n());
  if (loaded) return loaded;
  if (!fallbackTexts) fallbackTexts = new S();
  return fallbackTexts;
}

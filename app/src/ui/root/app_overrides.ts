import type { Override } from '@core/src/state/provider';

import { upgradePresenterProvider } from '../../model/app/version_upgrade_view_model';
import { kitUpgradePresenter } from '../dialog/upgrade_presenter';

/**
 * What the application's provider container gives the models in place of their defaults: the
 * views they reach the screen through. `main_prod.tsx` makes the container with them.
 */
export function appOverrides(): Override[] {
  return [upgradePresenterProvider.overrideWith(() => kitUpgradePresenter)];
}

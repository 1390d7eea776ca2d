import { useEffect } from 'react';

import { showToast } from '@ui_kit/src/glimmerkit_ui';

import { LocalDbRepository } from '../../data/local/base/database_repository';
import { getIt } from '../../di/get_it';
import { useS } from '../../l10n/l10n';

let told = false;

/**
 * Tells the user once per run, when the first page is up, that records saved on this device
 * were damaged and could not be read (the rest of the database was kept). Renders nothing.
 */
export function LostLocalDataNotice(): null {
  const s = useS();
  useEffect(() => {
    if (told || !getIt.isRegistered(LocalDbRepository) || !getIt.isReady(LocalDbRepository)) return;
    const lost = getIt.get(LocalDbRepository).lostRecords;
    if (lost === 0) return;
    told = true;
    void showToast(s.localDataLost(lost));
  }, [s]);
  return null;
}

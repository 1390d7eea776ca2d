import { appRepoProvider } from '@app/src/data/repository/app_repository';
import type { ProviderContainer } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';

/**
 * The home page's background version check: asks the server whether a newer build is offered.
 * (The upgrade prompt that acts on the answer joins with the shell's settings and dialogs.)
 */
export async function checkVersionInBackground(container: ProviderContainer): Promise<void> {
  const result = await container.read(appRepoProvider).getNewVersion();
  if (result.kind === 'failure') {
    Log.i('HomePage', `version check failed:${result.error.message}`);
    return;
  }
  Log.i('HomePage', result.data ? `new version offered:${result.data.version ?? ''}` : 'version is the latest');
}

import { installTestGlobal } from '@core/src/net/testing/net_test_setup';
import { PathManager } from '@core/src/utils/path_manager';

import { LocalDbRepository } from '@app/src/data/local/database_repository';
import { AppRepository } from '@app/src/data/repository/app_repository';
import type { AppRemoteSource } from '@app/src/data/remote/app_remote_source';

import { EditDialogViewModel } from './task_settings_view_models';

/**
 * The edit page's first-use guides over the real guide store (`ds_sem.db` on the test file
 * system). A launch is a new view model over a store opened anew: what one launch marked, the
 * next reads back from the file.
 */
describe('the first-use guides of the edit page across launches', () => {
  beforeEach(async () => {
    await PathManager.init();
    await installTestGlobal();
    LocalDbRepository.resetForTests();
  });

  function launch(): EditDialogViewModel {
    LocalDbRepository.resetForTests();
    return new EditDialogViewModel(new AppRepository({} as AppRemoteSource));
  }

  /** Which guides showed in one launch when each was asked for twice. */
  async function shownIn(guides: EditDialogViewModel): Promise<string[]> {
    const shown: string[] = [];
    for (let round = 0; round < 2; round++) {
      await guides.showFirstCutEveryThingGuideDialog(() => shown.push('cut'));
      await guides.showFirstBrushGuideDialog(() => shown.push('brush'));
      await new Promise((r) => setTimeout(r, 20));
    }
    // The marks are written as each guide shows.
    await new Promise((r) => setTimeout(r, 20));
    return shown;
  }

  it('shows each guide once in the first launch, and none in the next though nothing in memory says so', async () => {
    expect(await shownIn(launch())).toEqual(['cut', 'brush']);
    expect(await shownIn(launch())).toEqual([]);
    // A guide never shown so far still shows in a later launch.
    const third = launch();
    const erase: string[] = [];
    await third.showFirstEraseGuideDialog(() => erase.push('erase'));
    await new Promise((r) => setTimeout(r, 20));
    expect(erase).toEqual(['erase']);
  });
});

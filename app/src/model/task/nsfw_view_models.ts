import { StateNotifier, stateNotifierProvider, type ProviderContainer, type Ref } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';

import type { TaskDetail } from '../../data/entities/task/task_detail';
import { dataStoresProvider, locatorStores, type DataStores } from '../../data/repository/data_stores';
import { userRepoProvider, type UserRepository } from '../../data/repository/user_repository';
import { loginProvider } from '../account/account_view_model';

/** The ids of the tasks whose NSFW results the user chose to see. */
export class LookNsfwTaskViewModel extends StateNotifier<readonly string[]> {
  constructor(private readonly stores: DataStores = locatorStores) {
    super([]);
  }

  /** Fills the list from the device (run when the home page starts). */
  async init(): Promise<void> {
    this.state = Object.freeze(await this.stores.appDb().getLookedNsfwTasks());
  }

  /** Records the choice on the device, then in the list. */
  async add(taskId: string): Promise<void> {
    await this.stores.appDb().addLookedNsfwTask(taskId);
    this.state = Object.freeze([...this.state, taskId]);
  }
}

export const lookNsfwProvider = stateNotifierProvider((ref) => new LookNsfwTaskViewModel(ref.read(dataStoresProvider)), { name: 'lookNsfwProvider' });

/**
 * True while NSFW results may show without asking: for 30 days after a signed-in user chose not
 * to be asked again. The stored choice is read when the model is first built for a signed-in
 * user and again on every sign-in change.
 */
export class ShowNsfwContentModel extends StateNotifier<boolean> {
  private readonly repo: UserRepository;
  /** Moves on with each recomputation, so an older read never overwrites a newer one. */
  private version = 0;

  constructor(private readonly ref: Ref) {
    super(false);
    this.repo = ref.read(userRepoProvider);
    ref.listen(loginProvider, (previous, next) => {
      if (previous !== next) void this.recompute(next);
    });
    if (ref.read(loginProvider)) void this.recompute(true);
  }

  private async recompute(signedIn: boolean): Promise<void> {
    const version = ++this.version;
    let value = false;
    try {
      value = signedIn ? await this.repo.isShowNsfwContent() : false;
    } catch (e) {
      // Without the stored choice the dialog simply asks.
      Log.e('TaskCreate', `The NSFW choice could not be read: ${String(e)}`);
    }
    if (version === this.version) this.state = value;
  }

  /** Stores "don't ask again" now; the flag follows. */
  async updateShowNsfwDialogTime(): Promise<void> {
    const version = ++this.version;
    await this.repo.saveNsfwDialogTime();
    const value = await this.repo.isShowNsfwContent();
    if (version === this.version) this.state = value;
  }
}

export const showNsfwContentProvider = stateNotifierProvider((ref) => new ShowNsfwContentModel(ref), { name: 'showNsfwContentProvider' });

/**
 * Whether output `index` of a task may be shown: never when illegal; always when not NSFW; an
 * NSFW output only when the audit allows it and the user agreed (for this task, or for all tasks
 * during the don't-ask period).
 */
export function isDisplayOutput(
  detail: TaskDetail,
  index: number,
  consent: { readonly lookedTaskIds: readonly string[]; readonly showNsfwContent: boolean },
): boolean {
  const { lookedTaskIds, showNsfwContent } = consent;
  const file = detail.fileInfos[index];
  if (!file || file.illegal) return false;
  if (!file.nsfw) return true;
  if (!detail.contentAudit.allowDisplayNsfw) return false;
  return lookedTaskIds.includes(detail.id) || showNsfwContent;
}

/** Loads the NSFW choices when the home page starts (the looked-at tasks and the don't-ask flag). */
export function startNsfwMarks(container: ProviderContainer): void {
  container
    .read(lookNsfwProvider.notifier)
    .init()
    .catch((e: unknown) => Log.e('TaskCreate', `The NSFW choices could not be read: ${String(e)}`));
  container.read(showNsfwContentProvider.notifier);
}

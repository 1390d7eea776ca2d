import { Result } from '@core/src/net/result';
import { family, provider, type Ref } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';

import type { TaskPlayCategory } from '../../data/entities/task_play_category';
import { dataStoresProvider, locatorStores, type DataStores } from '../../data/repository/data_stores';
import { userRepoProvider, type UserRepository } from '../../data/repository/user_repository';
import { loginProvider, logoutProvider } from '../account/account_view_model';

/** How many prompts a play's history keeps. */
export const PROMPTS_HISTORY_LIMIT = 10;

/**
 * The recent prompts of one play, newest first. A signed-in user's history comes from the server;
 * prompts typed as a guest are kept on the device and shown after the server's (the two lists as
 * they are, one after the other).
 */
export class PromptsHistoryViewModel {
  prompts: string[] = [];
  loaded = false;
  private readonly userRepo: UserRepository;

  constructor(
    readonly category: TaskPlayCategory,
    private readonly ref: Ref,
    private readonly stores: DataStores = locatorStores,
  ) {
    this.userRepo = ref.read(userRepoProvider);
    ref.listen(logoutProvider, (previous, next) => {
      if (next && previous !== next) {
        this.prompts = [];
        this.loaded = false;
      }
    });
  }

  private get isLogin(): boolean {
    return this.ref.read(loginProvider);
  }

  /** The history: from memory after the first success, else the server's (signed in) then the device's. */
  async fetch(): Promise<Result<string[]>> {
    if (this.loaded) return Result.success([...this.prompts]);
    const collected: string[] = [];
    if (this.isLogin) {
      const remote = await this.userRepo.getRecentPrompts(this.category);
      if (remote.isFailure) {
        this.prompts = [];
        return Result.failure(remote.error);
      }
      collected.push(...remote.data);
    }
    const local = await Result.guardFuture(() => this.stores.appDb().getPrompts());
    if (local.isSuccess) collected.push(...local.data);
    this.prompts = collected;
    this.loaded = true;
    return Result.success([...this.prompts]);
  }

  /** Puts a prompt first (an equal one moves; else from ten on the last one drops); a guest's is also kept on the device. */
  add(text: string): void {
    if (text === '') return;
    const i = this.prompts.indexOf(text);
    if (i >= 0) this.prompts.splice(i, 1);
    else if (this.prompts.length >= PROMPTS_HISTORY_LIMIT) this.prompts.pop();
    this.prompts.unshift(text);
    if (!this.isLogin) {
      this.stores
        .appDb()
        .savePrompt(text)
        .catch((e: unknown) => Log.e('TaskCreate', `save prompt failed: ${String(e)}`));
    }
  }

  /** Clears the server's history first (signed in), then the device's. */
  async clear(): Promise<Result<void>> {
    if (this.isLogin) {
      const remote = await this.userRepo.clearRecentPrompts(this.category);
      if (remote.isFailure) return remote;
      this.prompts = [];
    }
    const local = await Result.guardFuture(() => this.stores.appDb().clearPrompts());
    if (!this.isLogin) this.prompts = [];
    return local;
  }
}

/** One history per play, kept for the application's life. */
export const promptsHistoryProvider = family((category: TaskPlayCategory) =>
  provider((ref) => new PromptsHistoryViewModel(category, ref, ref.read(dataStoresProvider)), { name: `promptsHistoryProvider(${category.name})` }),
);

import { Result } from '@core/src/net/result';
import { provider } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';

import type { TaskPlayCategory } from '../entities/task_play_category';
import { UserRemoteSource, type UserApi } from '../remote/user_remote_source';
import { dataStoresProvider, locatorStores, type DataStores } from './data_stores';

/** The NSFW question stays off this long after "don't ask again". */
export const NSFW_DONT_ASK_MS = 2_592_000_000;

export class UserRepository {
  constructor(
    private readonly api: UserApi,
    private readonly stores: DataStores = locatorStores,
    private readonly now: () => number = Date.now,
  ) {}

  /** The texts of the play's recent prompts, in the server's order. */
  getRecentPrompts(category: TaskPlayCategory): Promise<Result<string[]>> {
    return Result.guardFuture(async () => (await this.api.getRecentPrompts(category)).map((p) => p.text));
  }

  clearRecentPrompts(category: TaskPlayCategory): Promise<Result<void>> {
    return Result.guardFuture(() => this.api.clearRecentPrompts(category));
  }

  /** False for 30 days after "don't ask again" (a time in the future counts as within them). */
  async isShowNsfwDialog(): Promise<boolean> {
    const time = await this.stores.appDb().getDontAskAgainNsfwTimestamp();
    return !(time !== null && this.now() - time <= NSFW_DONT_ASK_MS);
  }

  async isShowNsfwContent(): Promise<boolean> {
    return !(await this.isShowNsfwDialog());
  }

  async saveNsfwDialogTime(): Promise<void> {
    const now = this.now();
    Log.d('saveDontAskAgainNsfwDialogTime:', String(now));
    await this.stores.appDb().saveDontAskAgainNsfwTimestamp(now);
  }

  /** True until the user has accepted the face privacy agreement on this device. */
  isShowFacePrivacyAgreement(): Promise<boolean> {
    return this.stores.appDb().isShowFacePrivacyAgreement();
  }

  /** Stores that the user accepted the face privacy agreement. */
  setFacePrivacyAgreementShown(): Promise<void> {
    return this.stores.appDb().setFacePrivacyAgreementShown();
  }
}

export const userRemoteSourceProvider = provider<UserApi>(() => new UserRemoteSource(), { name: 'userRemoteSourceProvider', autoDispose: true });
export const userRepoProvider = provider((ref) => new UserRepository(ref.read(userRemoteSourceProvider), ref.read(dataStoresProvider)), { name: 'userRepoProvider', autoDispose: true });

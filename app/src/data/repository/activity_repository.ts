/*
 * Wraps the lookup of a campaign prompt in a `Result`, so a failed request reaches the caller as a
 * value and not as a rejection, and provides the repository together with its source.
 */
import { Result } from '@core/src/net/result';
import { provider } from '@core/src/state/provider';

import { ActivityRemoteSource } from '../remote/activity_remote_source';

export class ActivityRepository {
  constructor(private readonly source: ActivityRemoteSource) {}

  /** The prompt prepared for a campaign term, or null. */
  getDynamicPrompt(utmTerm: string): Promise<Result<string | null>> {
    return Result.guardFuture(() => this.source.getDynamicPrompt(utmTerm));
  }
}

export const activitySourceProvider = provider(() => new ActivityRemoteSource(), { name: 'activitySourceProvider', autoDispose: true });
export const activityRepoProvider = provider((ref) => new ActivityRepository(ref.read(activitySourceProvider)), { name: 'activityRepoProvider', autoDispose: true });

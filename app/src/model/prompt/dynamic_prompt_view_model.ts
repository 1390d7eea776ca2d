import { provider, type Ref } from '@core/src/state/provider';
import { Log } from '@log/src/log/log';

import { activityRepoProvider } from '../../data/repository/activity_repository';

/** The VO Dadav prompt a launch link's campaign term asked for, fetched once at start. */
export class DynamicPromptViewModel {
  /** The pending prompt; null until a launch link asked for one. */
  private pending: Promise<string | null> | null = null;

  constructor(private readonly ref: Ref) {}

  /** Asks for the prompt of campaign term `c`; a failed request or an answer without text gives none. */
  async handelChannelParams(c: string): Promise<void> {
    Log.i('DynamicPrompt', `channel:${c}`);
    const request = this.ref
      .read(activityRepoProvider)
      .getDynamicPrompt(c)
      .then((result) => (result.isSuccess && result.data ? result.data : null));
    this.pending = request;
    await request;
  }

  /** The suggested prompt, or none at once when no launch link asked for one. */
  getRecommendPrompt(): Promise<string | null> {
    return this.pending ?? Promise.resolve(null);
  }
}

export const dynamicPromptProvider = provider((ref) => new DynamicPromptViewModel(ref), { name: 'dynamicPromptProvider' });

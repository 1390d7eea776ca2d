import { Log } from '@log/src/log/log';
import { notifierProvider } from '@core/src/state/provider';
import { ChangeNotifier } from '@core/src/state/provider';

/**
 * Prompt suggestions tied to the channel of the launch link. Holds the channel code for now;
 * the suggestion request joins when the prompt features land.
 */
export class DynamicPromptViewModel extends ChangeNotifier {
  channel: string | null = null;

  async handelChannelParams(channel: string): Promise<void> {
    this.channel = channel;
    Log.i('DynamicPrompt', `channel:${channel}`);
    this.notifyListeners();
  }
}

export const dynamicPromptProvider = notifierProvider(() => new DynamicPromptViewModel(), { name: 'dynamicPromptProvider' });

import { dynamicPromptProvider } from '@app/src/model/prompt/dynamic_prompt_view_model';
import type { ProviderContainer } from '@core/src/state/provider';

import { queryParameter } from '../../utils/link';

/**
 * The channel code "c" of a launch link (a full address or a bare path), or null when it has
 * none or the link does not parse.
 */
export function channelCodeOf(link: string | null | undefined): string | null {
  if (!link) return null;
  const c = queryParameter(link, 'c');
  return c && c.length > 0 ? c : null;
}

/** Hands the launch link's channel code to the prompt-suggestion model (once per process). */
export function handleChannelCode(container: ProviderContainer, initialLink: string | null | undefined): void {
  const code = channelCodeOf(initialLink);
  if (code === null) return;
  void container.read(dynamicPromptProvider).handelChannelParams(code);
}

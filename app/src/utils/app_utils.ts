import * as Clipboard from 'expo-clipboard';

import { platform } from '@core/src/platform/platform';

/** Puts a text on the system clipboard. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/** False when the address cannot be launched; else launches it and answers true. */
export async function launchUrl(url: string, mode?: 'external' | 'inApp'): Promise<boolean> {
  const launcher = platform().urlLauncher;
  if (!(await launcher.canLaunch(url))) return false;
  return launcher.launch(url, mode);
}

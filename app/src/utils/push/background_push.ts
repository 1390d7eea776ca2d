import { baseUrl } from '@core/src/config/constants';
import { Global } from '@core/src/data/global/global';
import { GlimmerKitCore } from '@core/src/glimmer_kit_core';
import { DioUtil } from '@core/src/net/dio_util';
import { installPlatform, isPlatformInstalled } from '@core/src/platform/platform';

import { AppRemoteSource } from '../../data/remote/app_remote_source';
import { RC_STALE_KEY } from '../push_manager';
import type { PushMessaging, RemoteMessage } from './push_messaging';
import { platformPushMessaging } from './push_platform';

let setUp: Promise<void> | null = null;

/**
 * What the handler needs of its own when a message starts the process with no app running (an
 * Android headless start): the platform, the core kit (preferences, device context) and the API
 * client. Each part is skipped when the app's start-up has already made it.
 */
async function backgroundSetUp(): Promise<void> {
  if (!isPlatformInstalled()) {
    // Loaded only here: the app's start-up installs the platform itself.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createDefaultPlatform } = require('../../platform/default_platform') as typeof import('../../platform/default_platform');
    installPlatform(createDefaultPlatform());
  }
  if (!Global.instance.hasPrefs) await GlimmerKitCore.init();
  if (!DioUtil.instance.client.options.baseUrl) GlimmerKitCore.initNetwork(baseUrl(), false);
}

/**
 * The background message handler: the stale mark (kept also when the acknowledgement fails),
 * then the acknowledgement of a message that has an id. Failures are dropped: a background
 * message has no one to tell.
 */
export async function handleBackgroundPush(message: RemoteMessage): Promise<void> {
  try {
    setUp ??= backgroundSetUp();
    await setUp;
  } catch {
    setUp = null;
    return;
  }
  try {
    if (message.data.CONFIG_STATE === 'STALE') await Global.instance.prefs.setBool(RC_STALE_KEY, true);
  } catch {
    // The next fetch keeps its normal interval.
  }
  if (!message.messageId) return;
  try {
    await new AppRemoteSource().ackPushMessage(message.messageId);
  } catch {
    // Not acknowledged: the server sends no retry for it.
  }
}

/**
 * Registers the background handler. The entry file calls it when it loads, before the root
 * component, so a message that starts a killed app finds it.
 */
export function registerBackgroundPush(messaging: PushMessaging = platformPushMessaging()): void {
  messaging.setBackgroundMessageHandler(handleBackgroundPush);
}


// Test-only: a scriptable native side of the common plugin channel.
import { MissingPluginException, setMethodCallHandler, type ChannelValue } from '@core/src/platform/method_channel';

import { COMMON_PLUGIN_CHANNEL } from '../common_plugin';

export type FakeReply = ChannelValue | Error | ((args: ChannelValue) => ChannelValue | Promise<ChannelValue>);

export interface FakeCommonPlugin {
  /** Every call in order. */
  readonly calls: { method: string; args: ChannelValue }[];
  /** The answer per method: a value, an error to throw, or a function of the arguments. */
  readonly replies: Map<string, FakeReply>;
  callsOf(method: string): ChannelValue[];
}

export const defaultPackageReply = { appName: 'Lumora', packageName: 'com.glimmerkit.lumora', versionName: '1.2.3', buildNumber: 45 };

export const defaultDeviceReply = {
  deviceId: 'native-device-id',
  userAgent: 'Lumora/1.2.3 (Android 14; Pixel 8)',
  webViewUserAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) WebView',
  androidSdkInt: 34,
};

/** Installs the fake as the channel's native side, with answers for the information methods. */
export function installFakeCommonPlugin(): FakeCommonPlugin {
  const fake: FakeCommonPlugin = {
    calls: [],
    replies: new Map<string, FakeReply>([
      ['getPackageInfo', { ...defaultPackageReply }],
      ['getDeviceInfo', { ...defaultDeviceReply }],
      ['gotoAppStore', null],
      ['openPhotoSetting', null],
      ['openIosPhotoSelect', null],
      ['saveAlbum', 'album-item-1'],
      ['addImageWatermark', 0],
    ]),
    callsOf(method) {
      return fake.calls.filter((c) => c.method === method).map((c) => c.args);
    },
  };
  setMethodCallHandler(COMMON_PLUGIN_CHANNEL, async (method, args) => {
    fake.calls.push({ method, args });
    if (!fake.replies.has(method)) throw new MissingPluginException(COMMON_PLUGIN_CHANNEL, method);
    const reply = fake.replies.get(method);
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return reply(args);
    return reply as ChannelValue;
  });
  return fake;
}

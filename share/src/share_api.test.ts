/*
 * Checks the share client against fake channel handlers that stand in for the native plugin. The
 * pure functions for replies and supported names are called directly, while the other tests go
 * through GlimmerKitShare and look at what reaches the channels or comes back. Handlers are
 * registered globally by channel name, so a test that sets none sees the client as it behaves
 * without a plugin.
 */
import { setMethodCallHandler, type ChannelValue } from '@core/src/platform/method_channel';
import { PlatformException } from '@core/src/platform/platform_error';

import { GlimmerKitShare } from './glimmer_kit_share';
import { GET_SUPPORTED_CHANNEL, SHARE_CHANNEL, SharePlatform, SharePlatformExt, ShareType, decodeReply, parseSupported } from './share_api';

// Removes the handlers after each test; one left behind would answer the later test that expects
// no plugin.
afterEach(() => {
  setMethodCallHandler(SHARE_CHANNEL, null);
  setMethodCallHandler(GET_SUPPORTED_CHANNEL, null);
});

describe('the share plugin client', () => {
  // The result follows the wire values, not the input: facebook 0, twitter 4, system 7. The number
  // 7 is skipped, although it is system's wire value, because the enum's reverse lookup of '7'
  // gives a string and only numeric members count.
  test.each<[ChannelValue[] | null, SharePlatform[]]>([
    [['Twitter', 'FACEBOOK', 'system', 'myspace'], [SharePlatform.facebook, SharePlatform.twitter, SharePlatform.system]],
    [['system', 'System', null], [SharePlatform.system]],
    [[], []],
    [null, []],
    [['instagram', 7, 'tiktok'], [SharePlatform.instagram, SharePlatform.tiktok]],
  ])('the supported values %j give %j', (data, platforms) => {
    expect(parseSupported(data)).toEqual(platforms);
  });

  // A null code marks a reply that must decode. The last row shows that an error key holding null
  // still means success.
  test.each<[ChannelValue, string | null]>([
    [null, 'channel-error'],
    [{ error: { code: 'denied', message: 'no', details: null } }, 'denied'],
    [{ error: null, result: { data: [] } }, null],
  ])('the reply %j fails with %j', (reply, code) => {
    if (code === null) expect(decodeReply(reply)).toEqual(reply);
    else expect(() => decodeReply(reply)).toThrow(expect.objectContaining({ code }));
  });

  it('sends the request maps in the wire order and reads the supported list', async () => {
    // One list for both channels, so the order of calls across them is checked as well.
    const requests: [string, ChannelValue][] = [];
    setMethodCallHandler(SHARE_CHANNEL, async (_m, args) => {
      requests.push(['share', args]);
      return { error: null };
    });
    setMethodCallHandler(GET_SUPPORTED_CHANNEL, async (_m, args) => {
      requests.push(['supported', args]);
      return { error: null, result: { data: ['instagram', 'system'] } };
    });
    expect(await GlimmerKitShare.getSupportedForShare(ShareType.video)).toEqual([SharePlatform.instagram, SharePlatform.system]);
    await GlimmerKitShare.shareFile({ filePath: '/tmp/a.mp4', target: SharePlatform.system, text: '#tags', type: ShareType.video });
    await GlimmerKitShare.shareUrl('https://play.google.com/store/apps/details?id=x');
    // On the wire, video is 2, url is 3 and system is 7. The localIdentifier left out of shareFile
    // arrives as null, not as a missing key.
    expect(requests).toEqual([
      ['supported', { type: 2 }],
      ['share', { platform: 7, type: 2, subject: null, text: '#tags', filePath: '/tmp/a.mp4', localIdentifier: null, url: null }],
      ['share', { platform: 7, type: 3, subject: null, text: null, filePath: null, localIdentifier: null, url: 'https://play.google.com/store/apps/details?id=x' }],
    ]);
    // toEqual ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(requests[1][1] as object)).toEqual(['platform', 'type', 'subject', 'text', 'filePath', 'localIdentifier', 'url']);
  });

  it('answers the system target without a native plugin, none on a platform error', async () => {
    // With no handler set, the call ends in a MissingPluginException, which the client turns into
    // the system target alone.
    expect(await GlimmerKitShare.getSupportedForShare(ShareType.image)).toEqual([SharePlatform.system]);
    setMethodCallHandler(GET_SUPPORTED_CHANNEL, async () => {
      throw new PlatformException('broken', 'native failure');
    });
    expect(await GlimmerKitShare.getSupportedForShare(ShareType.image)).toEqual([]);
  });

  it('refuses a URL as a file and names only the shown platforms', async () => {
    // Rejected before any channel is called, so no handler is needed.
    await expect(GlimmerKitShare.shareFile({ filePath: '/x', target: SharePlatform.system, text: null, type: ShareType.url })).rejects.toThrow('Error ShareType.url');
    expect([SharePlatform.facebook, SharePlatform.instagram, SharePlatform.twitter, SharePlatform.system].map(SharePlatformExt.name)).toEqual(['Facebook', 'Instagram', 'Twitter', 'More']);
    // WhatsApp has a wire value but no display name, so name throws instead of returning a blank
    // label.
    expect(() => SharePlatformExt.name(SharePlatform.whatsapp)).toThrow('Unsupported platform: SharePlatform.whatsapp');
  });
});

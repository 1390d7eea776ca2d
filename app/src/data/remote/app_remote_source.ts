/*
 * Tells the server about this installation: which build it runs, where push messages reach it and
 * which of them it acknowledges. The three requests set `requireAuth: false`, so a guest can send
 * them without signing in first. The version answer is parsed into an object, while the two push
 * calls pass `ignore` as their parser and resolve to nothing.
 */
import { Global } from '@core/src/data/global/global';
import { DioUtil } from '@core/src/net/dio_util';
import { platform } from '@core/src/platform/platform';
import { VersionUpgradeInfo } from '@core/src/bean/version_upgrade_info';

import { ignore, seg } from './remote_support';

/** A device's push token with the locale it receives messages in. */
export interface PushTokenRegistration {
  readonly country: string;
  readonly deviceToken: string;
  readonly language: string;
  readonly timeZone: string;
}

/** The version check, push-token registration and push acknowledgement. */
export class AppRemoteSource {
  getNewVersion(): Promise<VersionUpgradeInfo> {
    const p = Global.instance.packageInfo;
    // The system is sent as a number: 0 for Android and 1 for anything else.
    return DioUtil.instance.requestData('GET', '/version', {
      queryParameters: { platform: platform().os === 'android' ? 0 : 1, version: p.versionName, versionNumber: p.buildNumber },
      requireAuth: false,
      fromJsonT: VersionUpgradeInfo.fromJson,
    });
  }

  registerPushToken({ country, deviceToken, language, timeZone }: PushTokenRegistration): Promise<void> {
    return DioUtil.instance.requestData('POST', '/users/me/notifications/tokens', {
      data: { deviceToken, country, language, timeZone },
      requireAuth: false,
      fromJsonT: ignore,
    });
  }

  ackPushMessage(messageId: string): Promise<void> {
    // `seg` encodes the id as one path segment, so `m 1` is sent as `m%201`.
    return DioUtil.instance.requestData('POST', `/users/me/notifications/${seg(messageId)}/ack`, { requireAuth: false, fromJsonT: ignore });
  }
}

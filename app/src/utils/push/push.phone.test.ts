/** @jest-environment node */
import http from 'http';
import type { AddressInfo } from 'net';
import { Platform } from 'react-native';

import { deploymentConfig, setDeploymentConfigForTests } from '@core/src/config/deployment_config';
import { Global } from '@core/src/data/global/global';
import { DioUtil } from '@core/src/net/dio_util';
import { useNodeHttpAdapter } from '@core/src/net/testing/node_http_adapter';
import { installFakeCommonPlugin } from '@common_plugin/src/testing/fake_common_plugin';

import { inertPushDeps, PushManager } from '../push_manager';

/**
 * Fakes of the phone's push libraries, as their native sides answer:
 * - @react-native-firebase/messaging: `setBackgroundMessageHandler` keeps the function that the
 *   native headless task (ReactNativeFirebaseMessagingHeadlessTask on Android, the iOS
 *   background delegate) calls with each message while no UI runs; `hasPermission` stands for
 *   RNFBMessagingModule.hasPermission (iOS: -1 before the user decided; Android: 1 or 0 from
 *   areNotificationsEnabled, never -1); `requestPermission` for requestPermission.
 * - expo-notifications: `getPermissionsAsync` / `requestPermissionsAsync` stand for the
 *   permissions module's getPermissionsAsync / requestPermissionsAsync (Android 13+:
 *   POST_NOTIFICATIONS, "undetermined" with canAskAgain before the first request).
 */
const mockPush = {
  background: null as null | ((m: unknown) => Promise<void>),
  hasPermission: -1,
  asked: [] as string[],
  notificationStatus: { status: 'undetermined', canAskAgain: true, granted: false },
};

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  setBackgroundMessageHandler: (_m: unknown, handler: (m: unknown) => Promise<void>) => {
    mockPush.background = handler;
  },
  hasPermission: async () => mockPush.hasPermission,
  requestPermission: async () => {
    mockPush.asked.push('firebase');
    return 1;
  },
}));

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: async () => mockPush.notificationStatus,
  requestPermissionsAsync: async () => {
    mockPush.asked.push('notifications');
    return { status: 'granted', canAskAgain: true, granted: true };
  },
  setNotificationHandler: () => undefined,
  AndroidImportance: { DEFAULT: 3 },
}));

// A build generated with both Firebase files (app.config.ts writes this).
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { name: 'Lumora', extra: { firebase: { android: true, ios: true } } } } }));

// The app itself is never started here: only the entry file's own registration runs.
jest.mock('@app/main_prod', () => ({ main: jest.fn() }));

let server: http.Server;
let requests: string[];

beforeAll(async () => {
  requests = [];
  server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ errorCode: 0, errorMsg: '', data: null }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
});

afterAll(async () => {
  setDeploymentConfigForTests(null);
  await new Promise((r) => server.close(r));
});

describe(`push on ${Platform.OS}`, () => {
  it('the entry file registers the background handler when it loads; a message to a killed app is acknowledged and marks the configuration stale', async () => {
    // The device's common channel (package and device information) answers as on a phone.
    installFakeCommonPlugin();
    // Real HTTP to the server above (the test environment's own transport is a stub).
    useNodeHttpAdapter();
    DioUtil.resetForTests();
    setDeploymentConfigForTests({ ...deploymentConfig(), apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry file, loaded as the runtime does
    require('../../../../index');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { main } = require('@app/main_prod') as { main: jest.Mock };
    expect(main).toHaveBeenCalledTimes(1);
    expect(mockPush.background).not.toBeNull();
    expect(Global.instance.hasPrefs).toBe(false);

    await mockPush.background!({ messageId: 'm-7', data: { CONFIG_STATE: 'STALE' } });

    expect(requests).toEqual(['POST /users/me/notifications/m-7/ack']);
    expect(Global.instance.prefs.getBool('rc_stale')).toBe(true);
  });

  it(Platform.OS === 'android' ? 'asks Android 13+ for the notification permission once, through expo-notifications' : 'asks iOS once, through the messaging service', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the phone adapters, resolved for the preset's platform
    const { platformLocalNotifications, platformPushMessaging } = require('./push_platform') as typeof import('./push_platform.native');
    mockPush.asked = [];
    mockPush.hasPermission = Platform.OS === 'ios' ? -1 : 0;
    const manager = new PushManager({ ...inertPushDeps(), os: Platform.OS === 'ios' ? 'ios' : 'android', messaging: platformPushMessaging(), localNotifications: platformLocalNotifications() });
    await manager.requestPushPermission();
    expect(mockPush.asked).toEqual([Platform.OS === 'android' ? 'notifications' : 'firebase']);

    // Decided: nothing is asked again.
    mockPush.asked = [];
    mockPush.hasPermission = 1;
    mockPush.notificationStatus = { status: 'denied', canAskAgain: false, granted: false };
    await manager.requestPushPermission();
    expect(mockPush.asked).toEqual([]);
  });
});

// Test-only: the device context and a configured API client against a local test server.
import type { DeviceInfo, PackageInfo } from '../../bean/package_info';
import { Global } from '../../data/global/global';
import { Preferences } from '../../data/global/preferences';
import { testPlatform } from '../../platform/testing/test_platform';
import { DioUtil } from '../dio_util';
import { initNetwork, type InitNetworkOptions } from '../glimmer_kit_core_network';
import { useNodeHttpAdapter } from './node_http_adapter';

export const TEST_DEVICE: DeviceInfo = { deviceId: 'device-1', userAgent: 'Android 14; Pixel 8', webViewUserAgent: 'Mozilla/5.0' };
export const TEST_PACKAGE: PackageInfo = { appName: 'Lumora', packageName: 'com.lumora.app', versionName: '1.2.3', buildNumber: 45 };

/** Fills `Global` with test values over the test platform's preferences. */
export async function installTestGlobal(device: Partial<DeviceInfo> = {}, pkg: Partial<PackageInfo> = {}): Promise<Global> {
  Global.resetForTests();
  const prefs = await Preferences.load(testPlatform().preferences);
  Global.instance.setFields({ prefs, deviceInfo: { ...TEST_DEVICE, ...device }, packageInfo: { ...TEST_PACKAGE, ...pkg } });
  return Global.instance;
}

/** A fresh API client configured for `baseUrl`, on Node's HTTP transport. */
export async function configureTestClient(
  baseUrl: string,
  options: InitNetworkOptions & { enableLog?: boolean; device?: Partial<DeviceInfo> } = {},
): Promise<DioUtil> {
  useNodeHttpAdapter();
  DioUtil.resetForTests();
  await installTestGlobal(options.device);
  initNetwork(baseUrl, options.enableLog ?? false, options);
  return DioUtil.instance;
}

/**
 * Read-only shapes for application and device details; only `androidSdkInt` may be left out.
 */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly versionName: string;
  readonly buildNumber: number;
}

export interface DeviceInfo {
  readonly deviceId: string;
  readonly userAgent: string;
  readonly webViewUserAgent: string;
  readonly androidSdkInt?: number;
}

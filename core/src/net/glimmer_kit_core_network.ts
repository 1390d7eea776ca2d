import { Global } from '../data/global/global';
import { platform } from '../platform/platform';
import { DioUtil, AUTHORIZATION_HEADER } from './dio_util';
import { createBaseOptions, FORM_CONTENT_TYPE } from './http_client';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 20_000;

/** Header values travel as printable ASCII: every other character becomes "_". */
export function asciiHeaderValue(value: string): string {
  return value.replace(/[^\x20-\x7e]/g, '_');
}

export interface InitNetworkOptions {
  acceptLanguage?: string | null;
  proxyUrl?: string | null;
  token?: string | null;
}

/**
 * Configures the API client: base address, time limits and the default headers
 * `user-agent`, `accept-language`, `X-DEVICE-ID`, `authorization` (with a token only) and the
 * form content type.
 *
 * Browsers do not let a page set `user-agent`: there the browser's own user agent is sent.
 */
export function initNetwork(baseUrl: string, enableLog = false, options: InitNetworkOptions = {}): void {
  const global = Global.instance;
  const headers: Record<string, string> = {};
  if (platform().os !== 'web') {
    const p = global.packageInfo;
    headers['user-agent'] = `${p.packageName}/${p.versionName}+${p.buildNumber} ${global.deviceInfo.userAgent}`;
  }
  headers['accept-language'] = options.acceptLanguage || 'en';
  headers['X-DEVICE-ID'] = global.deviceInfo.deviceId;
  if (options.token) headers[AUTHORIZATION_HEADER] = options.token;
  headers['content-type'] = FORM_CONTENT_TYPE;
  for (const k of Object.keys(headers)) headers[k] = asciiHeaderValue(headers[k]);

  DioUtil.instance.setConfig({
    options: createBaseOptions({
      baseUrl,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      headers,
    }),
    enableLog,
    codeKey: 'errorCode',
    msgKey: 'errorMsg',
    dataKey: 'data',
    proxyUrl: options.proxyUrl || null,
  });
}

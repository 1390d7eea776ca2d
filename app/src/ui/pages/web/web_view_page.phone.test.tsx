/*
 * Runs the in-app web page against a fake web view that records the props it was last rendered
 * with in one shared object. The tests read the source and settings from those props, then call
 * the recorded callbacks as the native side would and check the heading, the notice and the calls
 * to Linking. Before each test the recorded props are cleared and the product site's address is
 * configured.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform } from 'react-native';

import { installFakeCommonPlugin } from '@common_plugin/src/testing/fake_common_plugin';
import { deploymentConfig, setDeploymentConfigForTests } from '@core/src/config/deployment_config';
import { Global } from '@core/src/data/global/global';

import { WebViewPage } from './web_view_page';

/**
 * A fake of react-native-webview's native view (RNCWebView), as its native sides report:
 * onLoadProgress {progress 0..1} from the Android WebChromeClient's onProgressChanged and iOS's
 * estimatedProgress; onLoadEnd {title, url, canGoBack} from onPageFinished /
 * didFinishNavigation; onShouldStartLoadWithRequest from shouldOverrideUrlLoading /
 * decidePolicyForNavigationAction (false keeps the page where it is); goBack() from the view's
 * own history.
 */
type Props = Record<string, unknown> & {
  onLoadProgress?: (e: { nativeEvent: { progress: number } }) => void;
  onLoadEnd?: (e: { nativeEvent: { title: string; url: string; canGoBack: boolean } }) => void;
  onShouldStartLoadWithRequest?: (r: { url: string }) => boolean;
};
/**
 * The mock prefix is required: jest hoists the factory below above the imports and refuses outside
 * variables without it. Tests change the fields and keep the object, so the factory and the tests
 * share one record.
 */
const mockWeb = { props: null as Props | null, backs: 0 };

// PhoneWebView requires the module while rendering, so it gets this factory's result.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories are hoisted and must require
  const R = require('react') as typeof React;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
  const WebView = R.forwardRef((props: Props, ref) => {
    // Overwritten on every render, so a test calls the callbacks of the latest one.
    mockWeb.props = props;
    R.useImperativeHandle(ref, () => ({ goBack: () => void mockWeb.backs++ }));
    return R.createElement(View, { testID: props.testID as string });
  });
  return { WebView };
});

const SITE = 'https://www.lumora.example';

beforeEach(async () => {
  mockWeb.props = null;
  installFakeCommonPlugin();
  await Global.instance.init();
  // Copies the current configuration so that only the site address differs.
  setDeploymentConfigForTests({ ...deploymentConfig(), webSiteUrl: SITE });
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => setDeploymentConfigForTests(null));

describe(`the in-app web page on ${Platform.OS}`, () => {
  it('the legal pages open without web_base_url, from the build', async () => {
    render(<WebViewPage url="/privacy-policy" title={null} />);
    const source = mockWeb.props?.source as { html?: string };
    // An html source, not a uri, shows that the bundled document was chosen.
    expect(source.html).toContain('<h1>Privacy policy</h1>');
    // The user agent: package/version+build, then the platform web view's own.
    const p = Global.instance.packageInfo;
    expect(mockWeb.props?.userAgent).toBe(`${p.packageName}/${p.versionName}+${p.buildNumber} ${Global.instance.deviceInfo.webViewUserAgent}`);
    expect(mockWeb.props?.javaScriptEnabled).toBe(true);
    expect(mockWeb.props?.mediaPlaybackRequiresUserAction).toBe(true);
    // The page's title comes from the document once it has loaded.
    act(() => mockWeb.props?.onLoadEnd?.({ nativeEvent: { title: 'Privacy policy', url: 'about:blank', canGoBack: false } }));
    // The page was given a null title, so the reported one fills it.
    expect(screen.getByRole('heading').props.children).toBe('Privacy policy');
  });

  it('with web_base_url the legal page loads from that site; its links stay on the allowed sites', async () => {
    await Global.instance.prefs.setString('web_base_url', SITE);
    try {
      render(<WebViewPage url="/terms-of-service" title="Terms of service" />);
      expect(mockWeb.props?.source).toEqual({ uri: `${SITE}/terms-of-service` });
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // spyOn returns the existing mock when the method is already mocked, so earlier calls are
      // dropped before counting.
      open.mockClear();
      expect(mockWeb.props?.onShouldStartLoadWithRequest?.({ url: `${SITE}/privacy-policy` })).toBe(true);
      expect(mockWeb.props?.onShouldStartLoadWithRequest?.({ url: 'https://evil.example/phish' })).toBe(false);
      expect(mockWeb.props?.onShouldStartLoadWithRequest?.({ url: 'javascript:alert(1)' })).toBe(false);
      // One call for three requests: the allowed link loads in place, the refused https link goes
      // to the system browser, and the javascript one is dropped because it does not start with
      // https.
      expect(open.mock.calls).toEqual([['https://evil.example/phish']]);
      // A later page's title does not replace the one given.
      act(() => mockWeb.props?.onLoadEnd?.({ nativeEvent: { title: 'Other', url: `${SITE}/x`, canGoBack: true } }));
      expect(screen.getByRole('heading').props.children).toBe('Terms of service');
    } finally {
      // In finally, so a failed expectation does not leave the setting behind for later tests.
      await Global.instance.prefs.remove('web_base_url');
    }
  });

  it('the product site opens inside the app; an address off the allow-list opens nowhere', () => {
    const launched = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    launched.mockClear();
    render(<WebViewPage url={`${SITE}/about`} title={null} />);
    expect(mockWeb.props?.source).toEqual({ uri: `${SITE}/about` });
    expect(screen.queryByText('Opened in your browser')).toBeNull();
    act(() => mockWeb.props?.onLoadProgress?.({ nativeEvent: { progress: 0.4 } }));
    // The first page is still mounted and had filled this. Once it is cleared, a value here could
    // only mean that the second page rendered a web view.
    mockWeb.props = null;
    render(<WebViewPage url="https://evil.example/" title={null} />);
    expect(mockWeb.props).toBeNull();
    expect(screen.getByText('This address cannot be opened')).toBeTruthy();
    // A refused target is only logged and shown as a notice.
    expect(launched).not.toHaveBeenCalled();
  });
});

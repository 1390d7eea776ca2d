/*
 * Renders the legal links under the English texts with the navigator's `push` replaced, so a press
 * records its route instead of opening a page. The labels and style are checked first, then the
 * recorded routes in the order of the presses.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { appLocalizationDelegates } from '@app/src/l10n/delegates';
import { renderWithAppKit } from '@app/src/ui/root/testing/render_with_app_kit';
import { LocalizationsScope } from '@utils/src/intl/localizations';

import { privacyPolicyUrl, termsOfServiceUrl } from '../../config/web_addresses';
import { appNavigator } from '../router/app_navigation';
import type { PageRouteInfo } from '../router/routes';
import { TermsPrivacyView } from './terms_privacy_view';

describe('TermsPrivacyView', () => {
  // Puts the real `push` back, since the spy sits on the shared navigator object.
  afterEach(() => jest.restoreAllMocks());

  it('shows both legal links, underlined in its colour, and each opens its page in the web view', async () => {
    const pushed: PageRouteInfo[] = [];
    jest.spyOn(appNavigator, 'push').mockImplementation((route) => {
      pushed.push(route);
      return true;
    });
    renderWithAppKit(
      <LocalizationsScope locale={{ languageCode: 'en' }} delegates={appLocalizationDelegates}>
        <TermsPrivacyView />
      </LocalizationsScope>,
    );

    // Waits until the links appear, which lets the later text queries be synchronous.
    const links = await screen.findAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual(['Terms of service', 'Privacy policy']);
    for (const link of links) {
      // The default colour 0xa315162e with its alpha byte moved to the end.
      expect(link).toHaveStyle({ fontSize: 12, fontWeight: '400', textDecorationLine: 'underline', color: '#15162EA3' });
    }

    fireEvent.press(screen.getByText('Terms of service'));
    fireEvent.press(screen.getByText('Privacy policy'));
    expect(pushed.map((r) => [r.routeName, r.args])).toEqual([
      ['WebViewRoute', expect.objectContaining({ title: 'Terms of service', url: termsOfServiceUrl() })],
      ['WebViewRoute', expect.objectContaining({ title: 'Privacy policy', url: privacyPolicyUrl() })],
    ]);
    // The expected routes above call these same functions, so the address endings need their own
    // check.
    expect(termsOfServiceUrl()).toMatch(/\/terms-of-service$/);
    expect(privacyPolicyUrl()).toMatch(/\/privacy-policy$/);
  });
});

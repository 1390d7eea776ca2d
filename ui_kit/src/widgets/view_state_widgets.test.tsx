/*
 * Renders the loading, error and empty views first without a kit theme, then under one, and checks
 * which image, text, style and button colour win. It then drives ProgressPageView through loading,
 * failure, reload and success with counted loader mocks, since how often the loader runs matters
 * as much as what is shown. The last test checks that the button text comes from the localisation
 * scope.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GlimmerKitTheme, StateViewTheme } from '../ui_theme';
import { testTheme } from '../testing/kit_harness';
import { ProgressPageView } from '../pages/progress_page_view';
import { PageLoadingIndicator, ViewStateEmptyWidget, ViewStateErrorWidget } from './view_state_widgets';
import { LocalizationsScope } from '@utils/src/intl/localizations';
import { S } from '../l10n/l10n';

describe('state views without a kit theme', () => {
  it('error view: the kit image, the error text and a "Reload" button filled white at 0.12', () => {
    const onRetry = jest.fn();
    render(<ViewStateErrorWidget error={new Error('boom')} onRetry={onRetry} />);
    expect(screen.getByTestId('kit-state-error')).toBeTruthy();
    expect(screen.getByText('Error: boom')).toBeTruthy();
    // An opacity of 0.12 is 0.12 * 255 = 30.6, rounded to 31, which is 1F as the alpha at the end
    // of the colour.
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#FFFFFF1F', borderRadius: 22 });
    fireEvent.press(screen.getByText('Reload'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('cuts the message after two lines', () => {
    render(<ViewStateErrorWidget error={'one\ntwo\nthree'} />);
    expect(screen.getByTestId('view-state-message').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  });

  // The error view always has a button text at hand, so it is the missing callback that hides its
  // button.
  it.each([
    ['error view without onRetry', <ViewStateErrorWidget key="e" error="x" />],
    ['empty view', <ViewStateEmptyWidget key="m" text="No creations" />],
  ])('%s shows no button', (_name, view) => {
    render(view);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('loading view is a circular indicator', () => {
    render(<PageLoadingIndicator />);
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
  });
});

describe('state views with the application theme', () => {
  // Every themed part differs from the kit's default, so a view that ignored the theme would fail.
  // The button colour is 0xAARRGGBB, while the style expects the alpha last: 0x7a15162e becomes
  // #15162E7A.
  const theme = testTheme({
    errorMessageTransformer: (e) => (e instanceof Error ? `Sorry: ${e.message}` : ''),
    pageLoadingBuilder: () => <Text>lottie</Text>,
    errorStateTheme: new StateViewTheme({ image: <Text>error art</Text>, textStyle: { color: '#15162E7A', fontSize: 14 }, buttonColor: 0x7a15162e }),
    emptyStateTheme: new StateViewTheme({ image: <Text>empty art</Text>, textStyle: { color: '#15162E7A' } }),
  });

  it('error view prints through the transformer with the theme image, style and button colour', () => {
    render(
      <GlimmerKitTheme data={theme}>
        <ViewStateErrorWidget error={new Error('boom')} onRetry={() => undefined} />
      </GlimmerKitTheme>,
    );
    expect(screen.getByText('error art')).toBeTruthy();
    expect(screen.getByText('Sorry: boom')).toHaveStyle({ color: '#15162E7A' });
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#15162E7A' });
  });

  it('empty and loading views use the theme', () => {
    render(
      <GlimmerKitTheme data={theme}>
        <ViewStateEmptyWidget text="Nothing" />
        <PageLoadingIndicator />
      </GlimmerKitTheme>,
    );
    expect(screen.getByText('empty art')).toBeTruthy();
    expect(screen.getByText('lottie')).toBeTruthy();
  });
});

describe('ProgressPageView', () => {
  it('treats a loader result of null as an error; "Reload" runs the loader again', async () => {
    // Results are handed out in order: the first load gets null, the reload gets 'data'. An
    // exhausted queue would give null again and so show the error view.
    const results: (string | null)[] = [null, 'data'];
    const loader = jest.fn(async () => results.shift() ?? null);
    render(<ProgressPageView future={loader} builder={(d: string) => <Text>loaded {d}</Text>} />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await screen.findByText('Reload');
    fireEvent.press(screen.getByText('Reload'));
    // The reload must return to the loading view at once, before the second result arrives.
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(await screen.findByText('loaded data')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('does not load again when its parent re-renders', async () => {
    const loader = jest.fn(async () => 'once');
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <>
          <Text onPress={() => setN(n + 1)}>{`rerender ${n}`}</Text>
          <ProgressPageView future={() => loader()} builder={(d: string) => <Text>value {d}</Text>} />
        </>
      );
    }
    render(<Parent />);
    await screen.findByText('value once');
    fireEvent.press(screen.getByText('rerender 0'));
    fireEvent.press(screen.getByText('rerender 1'));
    // Lets pending promises settle, so that a wrongly started second load would be seen by the
    // checks below.
    await act(async () => {});
    expect(screen.getByText('rerender 2')).toBeTruthy();
    expect(screen.getByText('value once')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shows a thrown error through the error view', async () => {
    // A rejected promise must end in the same error view as a null result, with the error's own
    // text as the message.
    render(<ProgressPageView future={() => Promise.reject(new Error('gone'))} builder={() => null} />);
    expect(await screen.findByText('Error: gone')).toBeTruthy();
  });
});

describe('kit texts', () => {
  it('come from the localisation scope above the view', async () => {
    render(
      <LocalizationsScope locale={{ languageCode: 'ja' }} supportedLocales={[{ languageCode: 'en' }, { languageCode: 'ja' }]} delegates={[S.delegate]}>
        <ViewStateErrorWidget error="x" onRetry={() => undefined} />
      </LocalizationsScope>,
    );
    // Waits for the text, so the test does not depend on the Japanese strings being ready at the
    // first render.
    expect(await screen.findByText('リロード')).toBeTruthy();
  });
});

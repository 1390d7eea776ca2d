/*
 * Checks the kit theme and the alert presenter through rendered trees. The theme tests compare
 * theme values, watch which theme object a reader receives across re-renders, and look at what the
 * application builder wraps. The presenter tests install `kitAlertPresenter`, open an alert inside
 * `act`, wait until it is on screen, then close it by a button or by back and await the promise.
 * The presenter is shared module state, so it is cleared after each of those tests.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { presentAlert, setAlertPresenter } from '@core/src/utils/alert_presenter';
import { GlimmerKitTheme, GlimmerKitThemeData, GlimmerKitUi, ToastThemeData, useGlimmerKitTheme } from './ui_theme';
import { Alignment } from './styles';
import { renderWithKit } from './testing/kit_harness';
import { overlayController } from './dialog/overlay_controller';
import { kitAlertPresenter } from './dialog/alert_dialog';

/**
 * Every call builds a new `ToastThemeData`, so two results share no toast object and can match
 * only through a comparison by value.
 */
const fields = () => ({ toastTheme: new ToastThemeData({ backgroundColor: 0xff404246, textColor: 0xf2ffffff, alignment: Alignment.center }), imagePlaceholderColor: 0x1effffff });

describe('kit theme', () => {
  it('compares by value', () => {
    expect(new GlimmerKitThemeData(fields()).equals(new GlimmerKitThemeData(fields()))).toBe(true);
    expect(new GlimmerKitThemeData(fields()).equals(new GlimmerKitThemeData({ ...fields(), imagePlaceholderColor: 0xff1f1f21 }))).toBe(false);
  });

  it('keeps the same theme object for an equal one, so dependants see no change', () => {
    // Collects the theme object seen on each render of `Reader`, so identity can be compared
    // across renders.
    const seen: GlimmerKitThemeData[] = [];
    function Reader() {
      const t = useGlimmerKitTheme();
      if (t) seen.push(t);
      return null;
    }
    function Root() {
      const [n, setN] = useState(0);
      // Counts 0 and 1 give separate but equal themes; count 2 changes the placeholder colour to
      // 0, which must survive as a real value and not turn into null.
      return (
        <GlimmerKitTheme data={new GlimmerKitThemeData(n < 2 ? fields() : { ...fields(), imagePlaceholderColor: 0 })}>
          <Text onPress={() => setN(n + 1)}>{`again ${n}`}</Text>
          <Reader />
        </GlimmerKitTheme>
      );
    }
    render(<Root />);
    fireEvent.press(screen.getByText('again 0'));
    fireEvent.press(screen.getByText('again 1'));
    expect(seen[1]).toBe(seen[0]);
    expect(seen[seen.length - 1].imagePlaceholderColor).toBe(0);
  });

  it('GlimmerKitUi.init calls the root builder around the themed navigator view', () => {
    const builder = GlimmerKitUi.init((child) => <>{child}<Text>root chrome</Text></>, new GlimmerKitThemeData(fields()));
    function Probe() {
      return <Text>{useGlimmerKitTheme() ? 'themed' : 'bare'}</Text>;
    }
    render(builder(<Probe />));
    expect(screen.getByText('themed')).toBeTruthy();
    expect(screen.getByText('root chrome')).toBeTruthy();
  });
});

describe('kit alert presenter', () => {
  afterEach(() => setAlertPresenter(null));

  it.each([
    [0, 'no'],
    [1, 'yes'],
  ])('pressing action %i resolves with its value', async (index, value) => {
    renderWithKit(<Text>page</Text>);
    setAlertPresenter(kitAlertPresenter);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = presentAlert({ title: 'Warm alert', message: 'Open the settings?', actions: [{ label: 'Cancel', value: 'no', style: 'cancel' }, { label: 'Confirm', value: 'yes' }] });
    });
    expect(await screen.findByText('Warm alert')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`alert-action-${index}`));
    await expect(answer).resolves.toBe(value);
  });

  it('closed by back resolves with no value', async () => {
    renderWithKit(<Text>page</Text>);
    setAlertPresenter(kitAlertPresenter);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = presentAlert({ title: '', message: 'Sure?', actions: [{ label: 'OK', value: 'ok' }] });
    });
    // Back is sent only once the alert is on screen; before that there might be no layer for it to
    // close.
    await screen.findByText('Sure?');
    act(() => {
      overlayController.handleBack();
    });
    await expect(answer).resolves.toBeUndefined();
  });
});

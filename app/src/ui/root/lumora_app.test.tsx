import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Text, TextInput } from 'react-native';

import { appRepoProvider } from '@app/src/data/repository/app_repository';
import { dynamicPromptProvider } from '@app/src/model/prompt/dynamic_prompt_view_model';
import { Result } from '@core/src/net/result';
import { ProviderContainer } from '@core/src/state/provider';
import { ProviderScope } from '@core/src/state/provider_react';
import { MediaQueryScope, useMediaQuery } from '@ui_kit/src/media_query';
import { Text as ScaledText } from '@ui_kit/src/widgets/scaled_text';

import { channelCodeOf, handleChannelCode } from './channel_code';
import { LumoraApp } from './lumora_app';
import { Unfocus } from './unfocus';

describe('launch link channel code', () => {
  it.each([
    ['https://lumora.app/create/edit-image?c=spring', 'spring'],
    ['https://lumora.app/?c=', null],
    ['https://lumora.app/create/edit-image', null],
    ['not a link', null],
    [null, null],
  ])('%s gives %s', (link, code) => {
    expect(channelCodeOf(link)).toBe(code);
  });

  it('passes the code to the prompt-suggestion model', async () => {
    const container = new ProviderContainer();
    handleChannelCode(container, 'https://lumora.app/?c=abc');
    await Promise.resolve();
    expect(container.read(dynamicPromptProvider).channel).toBe('abc');
  });
});

describe('LumoraApp', () => {
  it('shows the home page and hands the channel code over once', async () => {
    const container = new ProviderContainer({
      overrides: [appRepoProvider.overrideWith(() => ({ getNewVersion: async () => Result.success(null) }))],
    });
    const model = container.read(dynamicPromptProvider);
    const spy = jest.spyOn(model, 'handelChannelParams');
    const view = render(
      <ProviderScope container={container}>
        <LumoraApp initialLink="https://lumora.app/?c=winter" />
      </ProviderScope>,
    );
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    view.rerender(
      <ProviderScope container={container}>
        <LumoraApp initialLink="https://lumora.app/?c=winter" />
      </ProviderScope>,
    );
    await act(async () => {});
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('winter');
    view.unmount();
  });

  it.each([
    [1.5, 1.2],
    [0.9, 0.9],
    [1.2, 1.2],
  ])('caps a system text scale of %s at %s', (system, expected) => {
    function Probe() {
      return <Text>{`scale ${useMediaQuery().textScaleFactor}`}</Text>;
    }
    render(
      <MediaQueryScope maxTextScale={1.2} systemTextScale={system}>
        <Probe />
        <ScaledText>scaled</ScaledText>
      </MediaQueryScope>,
    );
    expect(screen.getByText(`scale ${expected}`)).toBeTruthy();
    // The platform scales text by the system factor; the kit's Text never lets it pass the cap.
    expect(screen.getByText('scaled').props.maxFontSizeMultiplier).toBe(Math.max(expected, 1));
  });

  describe('the tap-to-unfocus layer', () => {
    const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, touches: [], changedTouches: [] } });

    it.each([
      ['a tap on empty space', [100, 200], [104, 197], true],
      ['a drag (a sheet pulled down, a list pulled to refresh)', [100, 200], [100, 260], false],
      ['a sideways swipe', [100, 200], [40, 202], false],
    ] as const)('%s: closes the keyboard %s, and never takes the touch', (_what, from, to, closes) => {
      const dismiss = jest.spyOn(Keyboard, 'dismiss').mockClear();
      render(
        <Unfocus>
          <TextInput testID="field" autoFocus />
        </Unfocus>,
      );
      const layer = screen.getByTestId('unfocus-layer');
      // The layer is asked only when nothing inside wanted the touch, and it always declines, so
      // the views below keep every gesture.
      expect(layer.props.onStartShouldSetResponder(touch(from[0], from[1]))).toBe(false);
      // (Called directly: Testing Library skips handlers of a view that declines the responder.)
      layer.props.onTouchEnd(touch(to[0], to[1]));
      expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    });

    it('leaves a tap that a button handled alone, and is neither a control nor a tab stop', () => {
      const dismiss = jest.spyOn(Keyboard, 'dismiss').mockClear();
      const pressed = jest.fn();
      render(
        <Unfocus>
          <Text onPress={pressed}>button</Text>
        </Unfocus>,
      );
      fireEvent.press(screen.getByText('button'));
      // The button took the touch, so the layer was never asked; only the raw end reaches it.
      screen.getByTestId('unfocus-layer').props.onTouchEnd(touch(10, 10));
      expect(pressed).toHaveBeenCalledTimes(1);
      expect(dismiss).not.toHaveBeenCalled();
      const layer = screen.getByTestId('unfocus-layer');
      expect(layer.props.onPress).toBeUndefined();
      expect(layer.props.accessible).toBeFalsy();
      expect(layer.props.focusable).toBeFalsy();
      expect(layer.props.role).toBeUndefined();
    });
  });
});

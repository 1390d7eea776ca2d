import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, Text, TextInput } from 'react-native';

import { activityRepoProvider } from '@app/src/data/repository/activity_repository';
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
    const asked: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        activityRepoProvider.overrideWith(() => ({
          getDynamicPrompt: async (term: string) => {
            asked.push(term);
            return Result.success(`prompt of ${term}`);
          },
        })),
      ],
    });
    handleChannelCode(container, 'https://lumora.app/?c=abc');
    expect(await container.read(dynamicPromptProvider).getRecommendPrompt()).toBe('prompt of abc');
    expect(asked).toEqual(['abc']);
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

  it('closes the keyboard on a tap on empty space and lets buttons work', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const pressed = jest.fn();
    render(
      <Unfocus>
        <TextInput testID="field" autoFocus />
        <Text onPress={pressed}>button</Text>
      </Unfocus>,
    );
    fireEvent.press(screen.getByText('button'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('unfocus-layer'));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

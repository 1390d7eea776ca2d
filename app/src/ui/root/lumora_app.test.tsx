/*
 * Checks the root view and the pieces it is built from: the launch link's channel code, the text
 * scale cap, the error view of a failed screen, the tap-to-unfocus layer and a page opened
 * straight from a link. Most tests build a fresh ProviderContainer whose overrides replace
 * repositories with local functions, then render the application in it and wait for a page. Window
 * size, the error handler, console and Keyboard spies, timers and the API client are shared by the
 * whole process, so tests that change them restore or clear them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Keyboard, Text, TextInput } from 'react-native';

import { appRemoteConfigChangeProvider } from '@app/src/config/app_remote_config_provider';
import { AppRemoteConfig } from '@app/src/config/app_remote_config';
import { activityRepoProvider } from '@app/src/data/repository/activity_repository';
import { appRepoProvider } from '@app/src/data/repository/app_repository';
import { getFrameworkErrorHandler, setFrameworkErrorHandler, type FrameworkErrorDetails } from '@app/src/support/error_guard';
import { appLocalizationDelegates, loadAppCatalogues } from '@app/src/l10n/delegates';
import { LocalizationsScope } from '@utils/src/intl/localizations';
import { dynamicPromptProvider } from '@app/src/model/prompt/dynamic_prompt_view_model';
import { Result } from '@core/src/net/result';
import { DioUtil } from '@core/src/net/dio_util';
import { taskRepoProvider } from '@app/src/data/repository/task_repository';
import { createStartupSteps } from '@app/src/init/app_startup_steps';
import { UserAuthorizationHandler } from '@app/src/model/account/user_authorization_handler';
import { ProviderContainer } from '@core/src/state/provider';
import { ProviderScope } from '@core/src/state/provider_react';
import { MediaQueryScope, Text as ScaledText, useMediaQuery } from '@ui_kit/src/glimmerkit_ui';

import { channelCodeOf, handleChannelCode } from './channel_code';
import { LumoraApp } from './lumora_app';
import { FakeTaskRepo } from './testing/task_page_harness';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { Unfocus } from './unfocus';

// An empty code counts as none: "?c=" gives null just like a link without the parameter, so no
// request goes out for an empty term.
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
    // The override sits at the repository, so the real suggestion model runs and the recorder sees
    // which term it asks for.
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
    // The hand-over drops its promise, so the test awaits the suggestion through the model
    // instead. A single entry in asked shows that the hand-over and the read share one request.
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
    // The spy must be in place before the first render, because the code is handed over in an
    // effect of the first mount. It works because the application reads the model from this same
    // container.
    const model = container.read(dynamicPromptProvider);
    const spy = jest.spyOn(model, 'handelChannelParams');
    const view = render(
      <ProviderScope container={container}>
        <LumoraApp initialLink="https://lumora.app/?c=winter" />
      </ProviderScope>,
    );
    expect(await screen.findByTestId('home-page')).toBeTruthy();
    // The same container and link leave the effect's dependencies unchanged, and the
    // handledChannel ref would stop a second run even if they changed.
    view.rerender(
      <ProviderScope container={container}>
        <LumoraApp initialLink="https://lumora.app/?c=winter" />
      </ProviderScope>,
    );
    // An empty async act lets pending effects and promise callbacks finish, so a late second call
    // would be counted.
    await act(async () => {});
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('winter');
    view.unmount();
  });

  // The rows cover a scale above the cap, one below it and one exactly on it. For 0.9 the scope
  // reports 0.9 while the Text multiplier stays at 1, hence the Math.max below.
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

  describe('through the root view', () => {
    const noVersionCheck = appRepoProvider.overrideWith(() => ({ getNewVersion: async () => Result.success(null) }));
    // Dimensions is global state, so the original window is kept and put back after each row;
    // otherwise a scale of 1.5 would leak into later tests.
    const window = Dimensions.get('window');
    afterEach(() => {
      Dimensions.set({ window, screen: Dimensions.get('screen') });
    });

    it.each([
      [1.5, 1.2],
      [1.1, 1.1],
    ])('caps a system text scale of %s at %s on the home page', async (system, expected) => {
      // The scale is set before rendering, so the first layout already sees it; here the cap comes
      // from the application's own root builder, not from a prop in the test.
      Dimensions.set({ window: { ...window, fontScale: system }, screen: Dimensions.get('screen') });
      const container = new ProviderContainer({ overrides: [noVersionCheck] });
      const view = render(
        <ProviderScope container={container}>
          <LumoraApp />
        </ProviderScope>,
      );
      // The home page's first play tab.
      const title = await screen.findByText('VO Dadav');
      expect(title.props.maxFontSizeMultiplier).toBe(expected);
      view.unmount();
    });

    it("shows a failed screen's error view with a way back, reports the error and builds the screen again on retry", async () => {
      await loadAppCatalogues();
      const reported: FrameworkErrorDetails[] = [];
      // The handler is global: it is kept here and put back in the finally block, so a failed
      // expectation cannot leave this recorder installed.
      const kept = getFrameworkErrorHandler();
      setFrameworkErrorHandler((d) => reported.push(d));
      // React also logs errors thrown while rendering to the console; the mock keeps that expected
      // noise out of the test output.
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
      let broken = true;
      // Subscribing works and returns an unsubscribe that does nothing, so the failure comes from
      // reading the configs and not from subscribing.
      const brokenConfig = {
        subscribe: () => () => {},
        get playCategoryConfigs(): never {
          throw new Error('config went wrong');
        },
      };
      // The callback reads broken each time the provider is built, which lets the test mend the
      // configuration later without a new container.
      const config = appRemoteConfigChangeProvider.overrideWith(() => (broken ? brokenConfig : AppRemoteConfig.instance));
      try {
        const container = new ProviderContainer({ overrides: [noVersionCheck, config] });
        const view = render(
          <ProviderScope container={container}>
            <LumoraApp />
          </ProviderScope>,
        );
        expect(await screen.findByTestId('screen-error-HomeRoute')).toBeTruthy();
        expect(screen.getByText('This page could not be shown.')).toBeTruthy();
        // The failure has to stop at the screen's own boundary, so the application-wide error view
        // must not appear.
        expect(screen.queryByTestId('app-error')).toBeNull();
        expect(reported.map((d) => String(d.error))).toContain('Error: config went wrong');
        expect(reported.some((d) => d.context?.startsWith('screen HomeRoute'))).toBe(true);

        // Order matters: the flag changes first, so the rebuild that invalidate causes picks the
        // working configuration, and then retry draws the screen with it. Retrying with the old
        // value would throw again.
        broken = false;
        container.invalidate(appRemoteConfigChangeProvider);
        fireEvent.press(screen.getByTestId('screen-error-retry'));
        expect(await screen.findByTestId('home-page')).toBeTruthy();
        expect(screen.queryByTestId('screen-error-HomeRoute')).toBeNull();
        view.unmount();
      } finally {
        quiet.mockRestore();
        setFrameworkErrorHandler(kept);
      }
    });
  });

  // The boundary is rendered without a router, so going home is just the onHome callback. It still
  // needs the localisation scope for the wording of its button.
  it('leads a failed screen other than home back home', async () => {
    await loadAppCatalogues();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const kept = getFrameworkErrorHandler();
    setFrameworkErrorHandler(() => {});
    const onHome = jest.fn();
    function Broken(): React.ReactElement {
      throw new Error('detail broke');
    }
    try {
      render(
        <LocalizationsScope locale={null} delegates={appLocalizationDelegates}>
          <ScreenErrorBoundary screen="TaskDetailRoute" onHome={onHome}>
            <Broken />
          </ScreenErrorBoundary>
        </LocalizationsScope>,
      );
      fireEvent.press(await screen.findByText('Back to home'));
      expect(onHome).toHaveBeenCalledTimes(1);
    } finally {
      quiet.mockRestore();
      setFrameworkErrorHandler(kept);
    }
  });

  describe('the tap-to-unfocus layer', () => {
    // Builds an end-of-touch event with no fingers left on the screen; the position is given in
    // page coordinates.
    const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, touches: [], changedTouches: [] } });

    // The tap moves 4 across and 3 up, a distance of 5, and still counts as a tap. The drag moves
    // 60 down and the swipe 60 sideways, so movement along either axis has to rule a tap out.
    it.each([
      ['a tap on empty space', [100, 200], [104, 197], true],
      ['a drag (a sheet pulled down, a list pulled to refresh)', [100, 200], [100, 260], false],
      ['a sideways swipe', [100, 200], [40, 202], false],
    ] as const)('%s: closes the keyboard %s, and never takes the touch', (_what, from, to, closes) => {
      // Spying again on a method that is already spied on returns the same spy, so its count is
      // cleared for each row.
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
      // Without a press handler, role or focus the layer stays invisible to screen readers and the
      // Tab key, although it wraps the whole page.
      const layer = screen.getByTestId('unfocus-layer');
      expect(layer.props.onPress).toBeUndefined();
      expect(layer.props.accessible).toBeFalsy();
      expect(layer.props.focusable).toBeFalsy();
      expect(layer.props.role).toBeUndefined();
    });
  });
});

describe('a page linked at launch', () => {
  afterEach(() => {
    // Both settings outlive a test: fake timers would stall later waits, and the installed sign-in
    // handler would stay on the shared API client.
    jest.useRealTimers();
    DioUtil.resetForTests();
  });

  // The detail page used to wait for the sign-in handler by polling every 50 ms (the handler
  // came with the home page); start-up now installs it before the UI, so the page asks at once.
  it('asks for its data without waiting for a timer: start-up installed the sign-in before the UI', async () => {
    const repo = new FakeTaskRepo();
    const asked: string[] = [];
    // The id is recorded as a string, so a call without one would show up as "undefined" instead
    // of passing unnoticed.
    repo.getDetail = async (id?: string) => {
      asked.push(String(id));
      return repo.detailResult;
    };
    const container = new ProviderContainer({
      overrides: [appRepoProvider.overrideWith(() => ({ getNewVersion: async () => Result.success(null) })), taskRepoProvider.overrideWith(() => repo)],
    });
    // Runs the real start-up step before rendering, with the same container the view gets, as the
    // page relies on the handler being there already.
    createStartupSteps(() => {}, container).installSignIn();
    expect(DioUtil.instance.authorizationHandler).toBeInstanceOf(UserAuthorizationHandler);

    // From here the clock stands still, and the test never advances it, so a page that waited on a
    // timer would leave asked empty.
    jest.useFakeTimers();
    const view = render(
      <ProviderScope container={container}>
        <LumoraApp initialLink="/task/detail/7" />
      </ProviderScope>,
    );
    // Fake timers do not hold back promises. Twenty turns let chained promise callbacks run one
    // after another without any time passing.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(asked).toEqual(['7']);
    expect(screen.getByTestId('task-detail-page')).toBeTruthy();
    view.unmount();
  });
});

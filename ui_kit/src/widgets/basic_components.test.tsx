/*
 * Exercises the small kit widgets at two levels. The focus state machine and the visible-fraction
 * geometry are called directly, with no view mounted; the bars, buttons, settings row and gap are
 * rendered and then read back through test ids, styles and accessibility state. Colours go in as
 * 0xAARRGGBB numbers and are expected back as #RRGGBBAA strings, so the alpha byte moves from the
 * front to the end.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GlimmerKitTheme } from '../ui_theme';
import { testTheme } from '../testing/kit_harness';
import { GkAppBar, GkBackButton, GkDropdownButton } from './gk_app_bar';
import { FocusDetectorLogic, visibleFraction, type FocusCallbacks } from './focus_detector';
import { SettingListTile } from './setting_list_tile';
import { Gap } from './gap';
import { GkButton } from './gk_button';
import { InheritedText } from './default_text_style';

describe('FocusDetectorLogic', () => {
  // Gives each case its own state machine, starting hidden and in the foreground. The four
  // callbacks push into one array, so the order between them is checked as well as their number.
  function detector() {
    const calls: string[] = [];
    const cb: FocusCallbacks = {
      onFocusGained: () => calls.push('focusGained'),
      onFocusLost: () => calls.push('focusLost'),
      onVisibilityGained: () => calls.push('visibilityGained'),
      onVisibilityLost: () => calls.push('visibilityLost'),
    };
    return { logic: new FocusDetectorLogic(() => cb), calls };
  }

  // The tag decides the type of the value: a fraction after 'v', a lifecycle state after 'l'. That
  // lets the loop below choose the right method without a cast.
  type Step = ['v', number] | ['l', 'resumed' | 'paused' | 'inactive'];
  // In the background case the pause clears `foreground`, so the report of 0 returns early and
  // `visible` stays true; resuming therefore gains focus again. In the last case the view is
  // already hidden, so pause and resume both return before they change any state.
  it.each<[string, Step[], string[]]>([
    ['fully visible gains focus and visibility', [['v', 1]], ['focusGained', 'visibilityGained']],
    ['half visible changes nothing', [['v', 0.5]], []],
    ['visible → half → hidden loses once', [['v', 1], ['v', 0.5], ['v', 0], ['v', 0]], ['focusGained', 'visibilityGained', 'focusLost', 'visibilityLost']],
    ['pause and resume while visible', [['v', 1], ['l', 'paused'], ['l', 'inactive'], ['l', 'resumed']], ['focusGained', 'visibilityGained', 'focusLost', 'focusGained']],
    ['pause and resume while hidden call nothing', [['l', 'paused'], ['l', 'resumed']], []],
    ['reports in the background are ignored', [['v', 1], ['l', 'paused'], ['v', 0], ['l', 'resumed']], ['focusGained', 'visibilityGained', 'focusLost', 'focusGained']],
    ['hidden, paused, resumed stays quiet', [['v', 1], ['v', 0], ['l', 'paused'], ['l', 'resumed']], ['focusGained', 'visibilityGained', 'focusLost', 'visibilityLost']],
  ])('%s', (_name, steps, expected) => {
    const { logic, calls } = detector();
    for (const [kind, value] of steps) {
      if (kind === 'v') logic.onVisibility(value);
      else logic.onLifecycle(value);
    }
    expect(calls).toEqual(expected);
  });

  it('skips callbacks that are not given', () => {
    // The three calls below pass through gain, loss and regain of focus, so an unguarded call to
    // an absent callback would throw.
    const logic = new FocusDetectorLogic(() => ({}));
    expect(() => {
      logic.onVisibility(1);
      logic.onLifecycle('paused');
      logic.onLifecycle('resumed');
    }).not.toThrow();
  });

  // At y 750 only 800 − 750 = 50 of the 100 rows lie inside the window, hence 100 × 50 / 10000 =
  // 0.5. The empty rectangle must return 0 before the division, which would otherwise give NaN.
  it.each([
    [{ x: 0, y: 0, width: 100, height: 100 }, 1],
    [{ x: 0, y: 750, width: 100, height: 100 }, 0.5],
    [{ x: 0, y: 900, width: 100, height: 100 }, 0],
    [{ x: 0, y: 0, width: 0, height: 0 }, 0],
  ])('visible fraction of %j in 400 × 800 is %s', (rect, f) => {
    expect(visibleFraction(rect, { width: 400, height: 800 })).toBeCloseTo(f);
  });
});

describe('app bar', () => {
  it('is 44 high whatever toolbar height it is given', () => {
    render(<GkAppBar title="Settings" toolbarHeight={56} />);
    expect(GkAppBar.preferredHeight).toBe(44);
    // No `leading` is passed, so the bar supplies its own back button; null would leave the place
    // empty.
    expect(screen.getByTestId('gk-back')).toBeTruthy();
  });

  it('back button shows the theme icon, else the kit icon', () => {
    const { unmount } = render(<GkBackButton />);
    expect(screen.getByTestId('kit-back-icon')).toBeTruthy();
    unmount();
    render(
      <GlimmerKitTheme data={testTheme({ backIconBuilder: () => <Text>arrow</Text> })}>
        <GkBackButton />
      </GlimmerKitTheme>,
    );
    expect(screen.getByText('arrow')).toBeTruthy();
  });
});

describe('GkDropdownButton', () => {
  it('turns the arrow while the chooser is open and back when it closes', async () => {
    // The promise executor runs during the press itself, so `close` is assigned before the first
    // expectation.
    let close!: () => void;
    render(<GkDropdownButton title={<Text>All</Text>} icon={<Text>v</Text>} onTap={() => new Promise<void>((r) => (close = r))} />);
    fireEvent.press(screen.getByTestId('gk-dropdown'));
    expect(screen.getByTestId('gk-dropdown').props.accessibilityState).toMatchObject({ expanded: true });
    // The async act lets the code after `await onTap()` run, where the turn is set back to 0.
    await act(async () => close());
    expect(screen.getByTestId('gk-dropdown').props.accessibilityState).toMatchObject({ expanded: false });
  });

  it('never turns without onTap', () => {
    render(<GkDropdownButton title={<Text>All</Text>} icon={<Text>v</Text>} />);
    fireEvent.press(screen.getByTestId('gk-dropdown'));
    expect(screen.getByTestId('gk-dropdown').props.accessibilityState).toMatchObject({ expanded: false });
  });
});

describe('small views', () => {
  it('settings row: title, default arrow, divider, tap', () => {
    const onTap = jest.fn();
    render(<SettingListTile title="Account" height={64} dividerColor={0x1415162e} onTap={onTap} />);
    expect(screen.getByTestId('setting-arrow')).toHaveStyle({ tintColor: '#FFFFFFA3' });
    expect(screen.getByTestId('setting-divider')).toHaveStyle({ height: 1, backgroundColor: '#15162E14' });
    fireEvent.press(screen.getByText('Account'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a gap takes its extent along the main axis only', () => {
    render(<Gap mainAxisExtent={16} />);
    expect(screen.toJSON()).toMatchObject({ props: { style: { flexBasis: 16, flexGrow: 0, flexShrink: 0 } } });
  });

  it('a disabled GkButton without disabled colours shows fill and label at 0.16', () => {
    // Without `onPressed` the button is disabled. Opacity 0.16 of 255 is 40.8, rounded to 41,
    // which is the 29 in hex at the end of both colours.
    render(<GkButton testID="b" height={48} style={{ backgroundColor: 0xff63fe85, textColor: 0xff15162e }} child={<InheritedText>Go</InheritedText>} />);
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: '#63FE8529' });
    expect(screen.getByText('Go')).toHaveStyle({ color: '#15162E29' });
    expect(screen.getByTestId('b')).toBeDisabled();
  });
});

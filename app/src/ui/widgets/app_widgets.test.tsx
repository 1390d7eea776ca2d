/*
 * Checks the shared widgets by rendering them and asserting on what shows, which styles result and
 * what the callbacks receive, next to direct calls of the formatting and layout functions. Widgets
 * are rendered bare except in the copy test, which needs the app kit around it because it looks
 * for a toast. There is no common clean-up, so a test that spies on a module or fixes the column
 * width puts that state back itself.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { ValueNotifier } from '@utils/src/value_notifier';
import { SocketException } from '@core/src/net/io_exceptions';
import { renderWithAppKit } from '@app/src/ui/root/testing/render_with_app_kit';
import {
  NetworkImageLoadException,
  overlayController,
  TextEditingController,
} from '@ui_kit/src/glimmerkit_ui';
import { AppTextStyles } from './default_text_style';
import { BigButton } from './buttons';
import { SelectableBox } from './decorated_views';
import { ImageLoadFailedView, LoadingDialogTextContent, QVCheckBox, formatTime } from './loading_views';
import { CollapseImageText, CounterEditText } from './text_views';
import { assignColumns, coverLayout, kWaterfallItemWidth, resetWaterfallItemWidthForTests } from './cover_waterfall';

describe('text styles', () => {
  // The old alpha 0xF5 is replaced, not multiplied: 0.48 × 255 = 122.4, which rounds to 122, or
  // 0x7A. In the s14w400 case the line height is 14 × 1.5 = 21, and the alpha moves from the front
  // of the number to the end of the hex string.
  it('withOpacity(0.48) on 0xF515162E gives 0x7A15162E', () => {
    expect(AppTextStyles.s16w500.withOpacity(0.48).color).toBe(0x7a15162e);
    expect(AppTextStyles.s14w400.style).toEqual({ fontSize: 14, fontWeight: '400', color: '#15162EF5', lineHeight: 21, letterSpacing: 0.4 });
    expect(AppTextStyles.s17w600.style.letterSpacing).toBe(0.6);
    expect(AppTextStyles.s24w700.custom({ letterSpacing: 1 }).style.letterSpacing).toBe(1);
  });
});

describe('LoadingDialogTextContent', () => {
  it('follows its notifier, switches to a new one, and disposes the last when it goes', () => {
    const first = new ValueNotifier('');
    const { rerender, unmount } = render(<LoadingDialogTextContent text={first} />);
    expect(screen.getByTestId('loading-text')).toHaveTextContent('');
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    act(() => {
      first.value = 'Uploading...';
    });
    expect(screen.getByTestId('loading-text')).toHaveTextContent('Uploading...');

    const second = new ValueNotifier('Embedding...');
    rerender(<LoadingDialogTextContent text={second} />);
    // After the switch the widget must have dropped its listener on the first notifier; otherwise
    // this write would replace the newer text.
    act(() => {
      first.value = 'stale';
    });
    expect(screen.getByTestId('loading-text')).toHaveTextContent('Embedding...');
    expect(first.hasListeners).toBe(false);

    // Only the notifier held at unmount is disposed. The replaced one stays alive, and a write
    // that arrives after disposal must not throw.
    unmount();
    expect(second.isDisposed).toBe(true);
    expect(() => {
      second.value = 'late';
    }).not.toThrow();
    expect(first.isDisposed).toBe(false);
  });
});

describe('ImageLoadFailedView', () => {
  // Both kinds of connection trouble share one general message, while an HTTP status error shows
  // its own string form. With no error the message is empty, yet the reload action still has to
  // work.
  it.each([
    ['no error', undefined, ''],
    ['a connection failure', new SocketException('Connection refused'), 'Failed to load image'],
    ['a refused fetch', new TypeError('Network request failed'), 'Failed to load image'],
    ['an HTTP status', new NetworkImageLoadException(404, 'http://x/y.png'), 'NetworkImageLoadException: HTTP request failed, statusCode: 404, http://x/y.png'],
  ])('%s shows %j above "Reload"', (_name, error, message) => {
    const onRetry = jest.fn();
    render(<ImageLoadFailedView error={error} onRetry={onRetry} />);
    expect(screen.getByTestId('image-failed-message')).toHaveTextContent(message);
    fireEvent.press(screen.getByText('Reload'));
    expect(onRetry).toHaveBeenCalled();
  });
});

describe('buttons and boxes', () => {
  it('BigButton without an action shows the light fill and the text at 40 %, and ignores taps', () => {
    render(<BigButton testID="big" child="Create" />);
    // Fill and text both fall to 40 % of their enabled alpha: 255 × 0.4 = 102 (0x66) for the fill
    // and 245 × 0.4 = 98 (0x62) for the text.
    expect(screen.getByTestId('big')).toHaveStyle({ backgroundColor: '#63FE8566', height: 56, borderRadius: 16 });
    expect(screen.getByText('Create')).toHaveStyle({ color: '#15162E62', fontSize: 17 });
    expect(screen.getByTestId('big')).toBeDisabled();
  });

  it('SelectableBox reports its value on every tap', () => {
    const onTap = jest.fn();
    render(<SelectableBox testID="box" value="style-3" onTap={onTap} child={<Text>x</Text>} />);
    // The second tap on the same box must report again, since the box does not filter out a value
    // it has already sent.
    fireEvent.press(screen.getByTestId('box'));
    fireEvent.press(screen.getByTestId('box'));
    expect(onTap.mock.calls).toEqual([['style-3'], ['style-3']]);
  });

  it('QVCheckBox reports true, then false, and keeps its own state', () => {
    const onChanged = jest.fn();
    const { rerender } = render(<QVCheckBox onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('qv-checkbox'));
    // Passing initialSelected again must not reset the box. If it did, the second press would
    // report true once more instead of false.
    rerender(<QVCheckBox initialSelected={false} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('qv-checkbox'));
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('formats times as yyyy-MM-dd HH:mm:ss', () => {
    // The month argument of Date counts from 0, so 0 is January and prints as 01; single digits
    // are padded to two.
    expect(formatTime(new Date(2024, 0, 5, 7, 8, 9))).toBe('2024-01-05 07:08:09');
  });
});

describe('CollapseImageText', () => {
  it('shows nothing for an empty text, not even the label', () => {
    render(<CollapseImageText text="" label="Prompt:" />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the arrow once the text needs three lines; the arrow expands to 100 lines', async () => {
    render(<CollapseImageText text="a long prompt" label="Prompt:" />);
    expect(screen.queryByTestId('collapse-arrow')).toBeNull();
    // The measuring text is hidden, so the query has to include hidden elements. The test renderer
    // lays nothing out, which is why the line counts are fed in by hand.
    const texts = [screen.getByTestId('collapse-measure', { includeHiddenElements: true })];
    act(() => texts[0].props.onTextLayout({ nativeEvent: { lines: [{}, {}] } }));
    // A short real wait gives a delayed update time to appear, so the missing arrow after two
    // lines is a meaningful result and not just an early look.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByTestId('collapse-arrow')).toBeNull();
    act(() => texts[0].props.onTextLayout({ nativeEvent: { lines: [{}, {}, {}] } }));
    await waitFor(() => expect(screen.getByTestId('collapse-arrow')).toBeTruthy());
    expect(screen.getByTestId('collapse-text').props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('collapse-arrow'));
    expect(screen.getByTestId('collapse-text').props.numberOfLines).toBe(100);
  });

  it('copies the text without the label, shows "Copied!" and then calls onCopied', async () => {
    const spy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const order: string[] = [];
    // The callback records how many toasts exist at the moment it runs. The entry copied:1
    // therefore proves that the toast was already up before onCopied was called.
    renderWithAppKit(<CollapseImageText text="a cat in space" label="Prompt:" onCopied={() => order.push(`copied:${overlayController.getSnapshot().toasts.length}`)} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('collapse-copy'));
    });
    expect(spy).toHaveBeenCalledWith('a cat in space');
    expect(screen.getByText('Copied!')).toBeTruthy();
    expect(order).toEqual(['copied:1']);
    spy.mockRestore();
  });
});

describe('CounterEditText (prompt box)', () => {
  it('shows the counter and the clear icon only while focused; clearing brings back 500; the 501st character is refused', () => {
    const controller = new TextEditingController();
    render(<CounterEditText controller={controller} clearIcon={<Text>x</Text>} />);
    const field = screen.getByTestId('prompt-input');
    expect(screen.queryByTestId('prompt-counter')).toBeNull();
    fireEvent(field, 'focus');
    // An empty field shows the bare limit and no clear icon. Once there is text the counter reads
    // used/limit, here 13/500 for the 13 characters of the phrase.
    expect(screen.getByTestId('prompt-counter')).toHaveTextContent('500');
    expect(screen.queryByTestId('prompt-clear')).toBeNull();
    fireEvent.changeText(field, 'a red balloon');
    expect(screen.getByTestId('prompt-counter')).toHaveTextContent('13/500');
    fireEvent.press(screen.getByTestId('prompt-clear'));
    expect(controller.text).toBe('');
    expect(screen.getByTestId('prompt-counter')).toHaveTextContent('500');
    // Each emoji here is two code points and four UTF-16 units, so 500 of them make a string of
    // length 2000. Accepting them all shows that the limit counts visible characters; the extra
    // exclamation mark is the 501st and leaves the text unchanged.
    fireEvent.changeText(field, '👍🏽'.repeat(500));
    fireEvent.changeText(field, '👍🏽'.repeat(500) + '!');
    expect(controller.text).toBe('👍🏽'.repeat(500));
    fireEvent(field, 'blur');
    expect(screen.queryByTestId('prompt-counter')).toBeNull();
  });
});

describe('waterfall', () => {
  it.each([
    [2, { width: 100, height: 100, fit: 'fitHeight' }],
    [0.5, { width: 100, height: 200, fit: 'fitWidth' }],
    [1, { width: 100, height: 100, fit: 'cover' }],
  ])('a cover of ratio %s in width 100', (ratio, expected) => {
    expect(coverLayout(100, ratio)).toEqual(expected);
  });

  it('a column is (screen width − 36) / 2, fixed at first use', () => {
    // Another caller in the same module registry may have fixed the width already, so it is
    // cleared before the screen size is mocked and again afterwards.
    resetWaterfallItemWidthForTests();
    const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
    const spy = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
    expect(kWaterfallItemWidth()).toBe(177);
    // Turned sideways, the formula would give (844 − 36) / 2 = 404; the answer stays 177 because
    // the first call fixed it.
    spy.mockReturnValue({ width: 844, height: 390, scale: 3, fontScale: 1 });
    expect(kWaterfallItemWidth()).toBe(177);
    spy.mockRestore();
    resetWaterfallItemWidthForTests();
  });

  it('puts each item into the shorter column', () => {
    // With the gap of 12, item 0 brings the left column to 212 and item 1 the right to 112. Item 2
    // raises the right to 174, still below 212, so item 3 goes there too.
    expect(assignColumns(4, new Map([[0, 200], [1, 100], [2, 50], [3, 10]]), 12)).toEqual([[0], [1, 2, 3]]);
    // With nothing measured each item counts as the gap alone, so the columns alternate and a tie
    // goes to the left.
    expect(assignColumns(3, new Map(), 12)).toEqual([[0, 2], [1]]);
  });
});

/*
 * Runs the prompt box's flight between a page and a sheet with real timers and made-up view
 * positions. The measuring mock gives each end a fixed box, the helpers read the flying copy's
 * position and the opacity of both ends, and the tests sample these frame by frame. They check
 * direction and end points, not exact positions, because the timing varies with the machine. The
 * overlay controller is shared, so each test resets it before rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { loadAppCatalogues } from '@app/src/l10n/delegates';
import { ProviderContainer } from '@core/src/state/provider';
import { ProviderScope } from '@core/src/state/provider_react';
import { overlayController, TextEditingController } from '@ui_kit/src/glimmerkit_ui';

import { PromptInputDialog } from '../dialog/prompt_dialogs';
import { appBuilder } from '../root/kit_theme';
import { heroFlights, HeroFlightLayer } from './hero';
import { PromptTextInput } from './task/ui_create';

type Rect = [number, number, number, number];
/**
 * Boxes are left, top, width and height. The two tops, 500 and 744, lie far enough apart to tell
 * which end a sampled frame is nearer to.
 */
const PAGE_BOX: Rect = [12, 500, 366, 84];
const SHEET_BOX: Rect = [28, 744, 334, 84];

/**
 * The phone's `measureInWindow(callback)` (UIManager's measureInWindow on the view's tag) answers
 * the view's box in window coordinates, a frame later. The host view mock shares one jest.fn for
 * every view; it answers here by which end of the flight the view is: the sheet's box holds the
 * sheet's field, the page's does not.
 */
function answerMeasures() {
  const methods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>('@react-native/jest-preset/jest/MockNativeMethods').default;
  // This has to be a plain function, not an arrow, because the mock finds out which view was asked
  // through its this value.
  methods.measureInWindow.mockImplementation(function (this: { props: { nativeID?: string; children?: { props?: { testID?: string } } } }, callback: (...r: Rect) => void) {
    // A view without the shared tag gets no answer at all, so its callback never runs.
    if (this.props.nativeID !== 'EditPromptInputDialog') return;
    const rect = this.props.children?.props?.testID === 'prompt-sheet-input' ? SHEET_BOX : PAGE_BOX;
    setTimeout(() => callback(...rect), 0);
  });
  return methods.measureInWindow;
}

/**
 * Waits about one frame of real time inside act, so state updates set off by timers are applied
 * before the next look.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 16)));
/**
 * Gives null when no copy is flying. Positions in mid-flight can be fractions, so they are
 * rounded.
 */
const flightBox = (): Rect | null => {
  const el = screen.queryByTestId('hero-flight', { includeHiddenElements: true });
  if (!el) return null;
  const s = StyleSheet.flatten(el.props.style) as { left: number; top: number; width: number; height: number };
  return [s.left, s.top, s.width, s.height].map(Math.round) as Rect;
};
const opacityOf = (id: string) => {
  // Climbs from the field to the nearest host view with the tag. Components can carry the same
  // nativeID as a prop, so the check for a string type skips them; a view without an opacity
  // counts as fully visible.
  let n = screen.getByTestId(id, { includeHiddenElements: true }).parent;
  while (n && !(typeof n.type === 'string' && n.props.nativeID === 'EditPromptInputDialog')) n = n.parent;
  return (StyleSheet.flatten(n?.props.style) as { opacity?: number } | undefined)?.opacity ?? 1;
};

describe('the prompt box flies into the prompt sheet and back', () => {
  beforeAll(async () => {
    await loadAppCatalogues();
  });
  afterEach(() => jest.restoreAllMocks());

  it('leaves from the page box, lands on the sheet box, and flies back when the sheet closes', async () => {
    answerMeasures();
    overlayController.reset();
    const controller = new TextEditingController('a red gown', 500);
    render(
      <ProviderScope container={new ProviderContainer()}>
        {appBuilder(<PromptTextInput controller={controller} placeholder="" highlighted={false} testID="page-prompt-input" />)}
        <HeroFlightLayer />
      </ProviderScope>,
    );
    // Where each flight leaves from (the copy is drawn there first).
    const starts: Rect[] = [];
    // The snapshot is empty when nothing flies. The checks below read entry 0 as the way out and
    // entry 1 as the way back, so they rely on one notification with a flight in it for each
    // direction.
    const stop = heroFlights.subscribe(() => {
      const f = heroFlights.getSnapshot();
      if (f) starts.push([f.from.x, f.from.y, f.from.width, f.from.height]);
    });
    act(() => void PromptInputDialog.show({ text: controller.text, onChanged: () => {} }));
    const boxes: Rect[] = [];
    // Forty frames take at least 640 ms, which has to outlast the flight, since the copy must be
    // gone right after the loop.
    for (let i = 0; i < 40; i++) {
      await frame();
      const b = flightBox();
      if (b) boxes.push(b);
      // While the copy flies, both ends are hidden.
      if (b && boxes.length === 2) expect([opacityOf('page-prompt-input'), opacityOf('prompt-sheet-input')]).toEqual([0, 0]);
    }
    expect(boxes.length).toBeGreaterThan(3);
    expect(starts[0]).toEqual(PAGE_BOX);
    // At least one sample must lie clearly between the ends, with a top between 520 and 724; a
    // copy that jumped straight across would fail here.
    expect(boxes.some((b) => b[1] > PAGE_BOX[1] + 20 && b[1] < SHEET_BOX[1] - 20)).toBe(true);
    // Frames move from the page box towards the sheet's (a loaded machine skips some).
    expect(boxes[boxes.length - 1][1]).toBeGreaterThan(boxes[0][1]);
    expect(Math.abs(boxes[boxes.length - 1][1] - SHEET_BOX[1])).toBeLessThan(Math.abs(boxes[boxes.length - 1][1] - PAGE_BOX[1]));
    expect(flightBox()).toBeNull();
    expect([opacityOf('page-prompt-input'), opacityOf('prompt-sheet-input')]).toEqual([1, 1]);

    // Closing the sheet's route starts the return flight, which is sampled the same way with the
    // two ends swapped.
    act(() => overlayController.pop(overlayController.topRoute!.id));
    const back: Rect[] = [];
    for (let i = 0; i < 40; i++) {
      await frame();
      const b = flightBox();
      if (b) back.push(b);
    }
    stop();
    expect(back.length).toBeGreaterThan(3);
    expect(starts[1]).toEqual(SHEET_BOX);
    expect(back[back.length - 1][1]).toBeLessThan(back[0][1]);
    expect(Math.abs(back[back.length - 1][1] - PAGE_BOX[1])).toBeLessThan(Math.abs(back[back.length - 1][1] - SHEET_BOX[1]));
    expect(opacityOf('page-prompt-input')).toBe(1);
  });

  it('shows the sheet box at once when no page box carries the tag', async () => {
    answerMeasures();
    overlayController.reset();
    render(
      <ProviderScope container={new ProviderContainer()}>
        {appBuilder(<></>)}
        <HeroFlightLayer />
      </ProviderScope>,
    );
    act(() => void PromptInputDialog.show({ text: 'x', onChanged: () => {} }));
    // One frame is enough here: without a counterpart on the page there is nothing to fly from, so
    // the sheet's field must not stay hidden waiting for a copy to land.
    await frame();
    expect(flightBox()).toBeNull();
    expect(opacityOf('prompt-sheet-input')).toBe(1);
  });
});

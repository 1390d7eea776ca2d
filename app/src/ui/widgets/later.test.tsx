/*
 * Steps through the later module's queue by hand: fake timers and a web Platform.OS make each part
 * or step wait for its own timer, and the text on screen is checked between two timers. The
 * queue's release is covered for drawn parts and for parts that unmount, and the phone block
 * checks the path without timers.
 */
import React, { useState } from 'react';
import { Platform, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { Later, runInTurns } from './later';

/** Which of the parts are drawn, in document order. */
const drawn = (names: readonly string[]) => names.filter((n) => screen.queryByText(n) !== null);

/** Runs one timer task (and what it renders). */
const oneTask = () =>
  act(() => {
    // The act wrapper flushes the state update made by the timer, so the part is committed and the
    // next timer scheduled before the caller looks.
    jest.advanceTimersToNextTimer();
  });

describe('Later in a browser: one part per task', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Later reads Platform.OS on its first render, so it must be replaced before anything is
    // rendered.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    // Puts Platform.OS back, which the phone tests below rely on.
    jest.restoreAllMocks();
  });

  it('draws placeholders first, then each part in a task of its own: by rank, then in page order', () => {
    render(
      <>
        <Later rank={1} placeholder={<Text>box</Text>}>
          <Text>late</Text>
        </Later>
        <Later>
          <Text>a</Text>
        </Later>
        <Later>
          <Text>b</Text>
        </Later>
      </>,
    );
    // The results follow the order of this list, not the order of drawing.
    const all = ['late', 'a', 'b', 'box'];
    expect(drawn(all)).toEqual(['box']);
    oneTask();
    expect(drawn(all)).toEqual(['a', 'box']);
    oneTask();
    expect(drawn(all)).toEqual(['a', 'b', 'box']);
    oneTask();
    expect(drawn(all)).toEqual(['late', 'a', 'b']);
  });

  it('goes on with the next part when one leaves before its turn or while it is drawn', () => {
    let hide: (name: string) => void = () => {};
    function Page() {
      const [gone, setGone] = useState<readonly string[]>([]);
      // Assigned on every render, so hide acts on the Page rendered last.
      hide = (name) => setGone((g) => [...g, name]);
      return (
        <>
          {['a', 'b', 'c'].map((n) =>
            gone.includes(n) ? null : (
              <Later key={n}>
                <Text>{n}</Text>
              </Later>
            ),
          )}
        </>
      );
    }
    render(<Page />);
    // "b" leaves while waiting: "a" then "c".
    act(() => hide('b'));
    oneTask();
    expect(drawn(['a', 'b', 'c'])).toEqual(['a']);
    oneTask();
    expect(drawn(['a', 'b', 'c'])).toEqual(['a', 'c']);

    // A part that leaves in the task that draws it holds nothing back either.
    render(<Page />);
    // Both updates are flushed together when act ends: "a" unmounts without ever committing its
    // text, so only its effect cleanup can free the queue for "b".
    act(() => {
      jest.advanceTimersToNextTimer();
      hide('a');
    });
    oneTask();
    expect(drawn(['b'])).toEqual(['b']);
  });

  it('runs start-up steps one per task, in order, and not after being cancelled', () => {
    const ran: number[] = [];
    const cancel = runInTurns([1, 2, 3].map((n) => () => ran.push(n)));
    expect(ran).toEqual([]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1]);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2]);
    // The third step's timer is already pending here, and cancelling must clear it.
    cancel();
    jest.runAllTimers();
    expect(ran).toEqual([1, 2]);
  });
});

describe('Later on a phone', () => {
  it('draws every part and runs every step at once', () => {
    render(
      <Later placeholder={<Text>box</Text>}>
        <Text>a</Text>
      </Later>,
    );
    expect(drawn(['a', 'box'])).toEqual(['a']);
    const ran: number[] = [];
    runInTurns([1, 2].map((n) => () => ran.push(n)));
    expect(ran).toEqual([1, 2]);
  });
});

import { TopPageTracker } from './transition_tap_guard';

const stack = (...keys: string[]) => ({ index: keys.length - 1, routes: keys.map((key) => ({ key })) });

describe('TopPageTracker', () => {
  it('tells a page that opens from one that is revealed', () => {
    const tracker = new TopPageTracker();
    const steps: [ReturnType<typeof stack>, boolean][] = [
      [stack('home'), false], // the first state is no opening
      [stack('home', 'create'), true], // push
      [stack('home', 'processing'), true], // replace
      [stack('home', 'processing'), false], // the same state again (params changed)
      [stack('home'), false], // back
      [stack('detail'), true], // a reset to a new page
    ];
    expect(steps.map(([s]) => tracker.update(s))).toEqual(steps.map(([, opened]) => opened));
  });
});

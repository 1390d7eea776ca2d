/*
 * Exercises the provider container, first directly and then through the React hook. The cases
 * cover rebuilding of dependents, release of auto-disposed elements, families, and futures that
 * are restarted or overwritten while an answer is pending. Disposal waits for a zero-delay timer
 * and futures settle in microtasks, so tests of either wait for a short tick before checking. Each
 * test makes its own container, so no element is shared between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import {
  AsyncValue,
  ChangeNotifier,
  family,
  futureProvider,
  notifierProvider,
  provider,
  ProviderContainer,
  StateNotifier,
  stateNotifierProvider,
  stateProvider,
} from './provider';
import { ProviderScope, useProviderContainer, useWatch } from './provider_react';

/**
 * Five milliseconds outlast the container's zero-delay disposal timer and let pending promise
 * callbacks run.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

class Counter extends StateNotifier<number> {
  constructor() {
    super(0);
  }
  /**
   * Assigning through the setter is what notifies; a new number differs from the old one, so each
   * call reaches the listeners.
   */
  increment() {
    this.state = this.state + 1;
  }
}

describe('providers', () => {
  it('keeps a plain provider for the container and rebuilds dependents on change', () => {
    const c = new ProviderContainer();
    const count = stateNotifierProvider(() => new Counter());
    let builds = 0;
    const doubled = provider((ref) => {
      builds++;
      return ref.watch(count) * 2;
    });
    const seen: number[] = [];
    // Listening builds the provider at once, but the initial 0 is not reported without
    // fireImmediately. Being listened to also makes it rebuild on each change rather than on the
    // next read.
    c.listen(doubled, (_, next) => seen.push(next));
    c.read(count.notifier).increment();
    c.read(count.notifier).increment();
    expect(seen).toEqual([2, 4]);
    expect(c.read(doubled)).toBe(4);
    // One build came from listen and one from each increment; the read just above reused the last
    // result.
    expect(builds).toBe(3);
  });

  it('releases an auto-disposed provider with its last listener and runs its clean-up', async () => {
    const c = new ProviderContainer();
    const disposed: string[] = [];
    const model = notifierProvider(
      (ref) => {
        ref.onDispose(() => disposed.push('model'));
        return new ChangeNotifier();
      },
      { autoDispose: true },
    );
    const first = c.listen(model, () => {});
    const second = c.listen(model, () => {});
    const instance = c.read(model);
    first();
    await tick();
    // The first unsubscribe did schedule a disposal check, but it found the second listener and
    // left the element alone.
    expect(disposed).toEqual([]);
    second();
    await tick();
    expect(disposed).toEqual(['model']);
    expect(c.exists(model)).toBe(false);
    // Reading after the release creates a fresh element, hence another notifier instance.
    expect(c.read(model)).not.toBe(instance);
  });

  it('builds a holder that is read through its view before anything watched it', () => {
    const c = new ProviderContainer();
    const count = stateNotifierProvider(() => new Counter());
    const flag = stateProvider(() => false);
    const future = futureProvider(async () => 1);
    // Nothing has built the provider yet, so the view must build it before handing out the holder.
    c.read(count.notifier).increment();
    expect(c.read(count)).toBe(1);
    expect(c.read(flag.notifier).state).toBe(false);
    expect(c.read(future.future)).toBeInstanceOf(Promise);
  });

  it('keeps a kept-alive provider after its listeners leave', async () => {
    const c = new ProviderContainer();
    const kept = stateProvider(() => 1);
    const unsubscribe = c.listen(kept, () => {});
    c.read(kept.notifier).state = 5;
    unsubscribe();
    await tick();
    // A released and rebuilt provider would be back at its initial 1.
    expect(c.read(kept)).toBe(5);
  });

  it('gives one provider per family argument, keyed by value', () => {
    const c = new ProviderContainer();
    const byId = family((id: string) => provider(() => ({ id })));
    // Both calls pass a new string but share the key made from its JSON text, so the second finds
    // the stored provider.
    expect(byId('7')).toBe(byId('7'));
    // The create function returns a new object on each build, so identity shows that only one
    // element was built.
    expect(c.read(byId('7'))).toBe(c.read(byId('7')));
    expect(c.read(byId('8')).id).toBe('8');
  });

  it('moves a future provider through loading to data or error and restarts on invalidate', async () => {
    const c = new ProviderContainer();
    let attempt = 0;
    const load = futureProvider(async () => {
      attempt++;
      if (attempt === 1) throw new Error('offline');
      return `ok ${attempt}`;
    });
    const states: AsyncValue<string>['status'][] = [];
    // With fireImmediately the listener also gets the current state, which supplies the first
    // 'loading' in the list below.
    c.listen(load, (_, next) => states.push(next.status), { fireImmediately: true });
    await tick();
    expect(c.read(load)).toMatchObject({ status: 'error' });
    // The provider has a listener, so it builds again right here and reports 'loading' before the
    // second attempt answers.
    c.invalidate(load);
    await tick();
    expect(c.read(load)).toEqual(AsyncValue.data('ok 2'));
    expect(states).toEqual(['loading', 'error', 'loading', 'data']);
  });

  it('ignores the answer of a future that was invalidated before it completed', async () => {
    const c = new ProviderContainer();
    const resolvers: ((v: string) => void)[] = [];
    // Each build adds one resolver: index 0 belongs to the build made by listen, index 1 to the
    // one made by invalidate.
    const load = futureProvider(() => new Promise<string>((r) => resolvers.push(r)));
    c.listen(load, () => {});
    c.invalidate(load);
    resolvers[1]('new');
    // The stale answer comes last on purpose: it would overwrite 'new' if the element did not
    // compare the token of the build that asked.
    resolvers[0]('stale');
    await tick();
    expect(c.read(load)).toEqual(AsyncValue.data('new'));
  });

  it('takes a new value for a live future: its watchers and dependents see it, an answer in flight is dropped', async () => {
    const c = new ProviderContainer();
    let answer: (v: string) => void = () => undefined;
    const load = futureProvider(() => new Promise<string>((r) => (answer = r)), { autoDispose: true });
    const upper = futureProvider(async (ref) => (await ref.watch(load.future)).toUpperCase());
    // No element exists yet, and setData does not create one.
    expect(c.setData(load, 'unread')).toBe(false);
    const seen: AsyncValue<string>['status'][] = [];
    c.listen(load, (_, next) => seen.push(next.status));
    c.listen(upper, () => {});
    // Replacing the data also swaps the future behind load.future, so the dependent builds again
    // and awaits the new, already resolved one.
    expect(c.setData(load, 'set')).toBe(true);
    expect(c.read(load)).toEqual(AsyncValue.data('set'));
    // This resolves the promise of the original build, whose token setData has outdated.
    answer('late');
    await tick();
    expect(c.read(load)).toEqual(AsyncValue.data('set'));
    expect(c.read(upper)).toEqual(AsyncValue.data('SET'));
    // The pending 'loading' predates the listener and the late answer changes nothing, which
    // leaves a single notification.
    expect(seen).toEqual(['data']);
    expect(await c.read(load.future)).toBe('set');
  });
});

describe('useWatch', () => {
  it('renders again on change and keeps an auto-disposed model while mounted', async () => {
    const counter = stateNotifierProvider(() => new Counter(), { autoDispose: true });
    const container = new ProviderContainer();
    function View() {
      const value = useWatch(counter);
      const c = useProviderContainer();
      return (
        <Pressable onPress={() => c.read(counter.notifier).increment()}>
          <Text>count {value}</Text>
        </Pressable>
      );
    }
    // The container is made outside the tree so that it can still be inspected after the unmount.
    const view = render(
      <ProviderScope container={container}>
        <View />
      </ProviderScope>,
    );
    // Waiting past the disposal delay shows that the mounted view's subscription keeps the model.
    await act(tick);
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    await act(tick);
    expect(container.exists(counter)).toBe(true);
    view.unmount();
    // Release is not immediate on unmount; it happens in the timer that follows the last
    // unsubscribe.
    await act(tick);
    expect(container.exists(counter)).toBe(false);
  });
});

describe('versions', () => {
  it('never repeats a version when an auto-disposed provider is created again', async () => {
    const c = new ProviderContainer();
    const p = provider(() => ({}), { autoDispose: true });
    // Asking for the version builds the element but schedules no disposal; the read below does
    // that, as nothing listens.
    const before = c.version(p);
    c.read(p);
    await tick();
    expect(c.exists(p)).toBe(false);
    // This call creates a second element. Versions come from one counter shared by all elements; a
    // counter per element would give 1 both times.
    expect(c.version(p)).not.toBe(before);
  });
});

/*
 * Checks that ListenerSet notifies from a copy of its listeners, keeps one entry per function, and
 * either hands a listener's throw to the handler or lets it escape.
 */
import { ListenerSet } from './listener_set';

describe('ListenerSet', () => {
  it('calls the listeners present at the call, in order, once each', () => {
    const set = new ListenerSet<[number]>();
    const calls: string[] = [];
    const late = (n: number) => calls.push(`late ${n}`);
    const a = (n: number) => {
      calls.push(`a ${n}`);
      // Both edits happen while notify(1) runs over its copy [a, b], so b still gets 1 and `late`
      // first hears 2.
      set.add(late);
      removeB();
    };
    set.add(a);
    set.add(a);
    const removeB = set.add((n) => calls.push(`b ${n}`));
    set.notify(1);
    set.notify(2);
    expect(calls).toEqual(['a 1', 'b 1', 'a 2', 'late 2']);
    expect(set.size).toBe(2);
  });

  it('hands what a listener throws to the error handler and still calls the others', () => {
    const errors: unknown[] = [];
    const set = new ListenerSet((e) => errors.push(e));
    const seen: number[] = [];
    set.add(() => {
      throw new Error('broken');
    });
    set.add(() => seen.push(1));
    set.notify();
    expect([seen, (errors[0] as Error).message]).toEqual([[1], 'broken']);
    // Without a handler the throw leaves `notify` itself.
    const plain = new ListenerSet();
    plain.add(() => {
      throw new Error('loud');
    });
    expect(() => plain.notify()).toThrow('loud');
  });
});

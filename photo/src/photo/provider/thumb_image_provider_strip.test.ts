import { setThumbnailStrip, type ThumbnailStrip } from '@gallery/src/library_access';

import { STRIP_CAPACITY, ThumbStrips } from './thumb_image_provider_strip';

/** A library that makes strips on request, counting requests and releases. */
function fakeLibrary(answer: (ids: readonly string[]) => 'strip' | 'none' | 'fail' = () => 'strip') {
  const asked: string[] = [];
  const released: string[] = [];
  const pending: (() => void)[] = [];
  setThumbnailStrip((ids, size, wanted) => {
    asked.push(ids.join(','));
    const url = `blob:strip-${ids.join(',')}-${size}-${asked.length}`;
    return new Promise<ThumbnailStrip | null | 'dropped'>((resolve, reject) => {
      // Its turn in the worker: made only if a view still waits for it.
      pending.push(() => {
        if (!wanted()) return resolve('dropped');
        const a = answer(ids);
        if (a === 'fail') reject(new Error('not made'));
        else resolve(a === 'none' ? null : { url, count: ids.length, release: () => released.push(url) });
      });
    });
  });
  const settle = async () => {
    while (pending.length > 0) pending.shift()!();
    await Promise.resolve();
  };
  return { asked, released, settle };
}

const row = (n: number) => [`a${n}`, `b${n}`, `c${n}`, `d${n}`];

/** A view that waits for a row's strip (as a mounted tile does). */
function load(n: number, size = 92) {
  const key = ThumbStrips.key(row(n), size);
  const stop = ThumbStrips.want(key);
  return { key, stop, strip: ThumbStrips.load(key, row(n), size) };
}

describe('the rows of thumbnails made as one image', () => {
  beforeEach(() => ThumbStrips.clearForTests());
  afterAll(() => setThumbnailStrip(null));

  it('makes one strip for the tiles of a row, answers it kept afterwards, and keeps nothing for a refusal or a failure', async () => {
    const lib = fakeLibrary((ids) => (ids[0] === 'a2' ? 'none' : ids[0] === 'a3' ? 'fail' : 'strip'));
    const key = ThumbStrips.key(row(1), 92);
    const loads = [0, 1, 2, 3].map(() => load(1).strip);
    await lib.settle();
    const strips = await Promise.all(loads);
    expect(new Set(strips).size).toBe(1);
    expect(strips[0]).toMatchObject({ count: 4, url: 'blob:strip-a1,b1,c1,d1-92-1' });
    expect(ThumbStrips.ready(key)).toBe(strips[0]);
    expect(await ThumbStrips.load(key, row(1), 92)).toBe(strips[0]);
    // Another size of the same row is another image.
    expect(ThumbStrips.ready(ThumbStrips.key(row(1), 184))).toBeNull();

    const none = load(2).strip;
    const failed = load(3).strip;
    await lib.settle();
    expect(await none).toBeNull();
    await expect(failed).rejects.toThrow('not made');
    expect(ThumbStrips.size).toBe(1);
    // A failure is not handed out again: the next load asks the library once more.
    const again = load(3).strip;
    await lib.settle();
    await expect(again).rejects.toThrow();
    expect(lib.asked).toEqual(['a1,b1,c1,d1', 'a2,b2,c2,d2', 'a3,b3,c3,d3', 'a3,b3,c3,d3']);
    expect(lib.released).toEqual([]);
  });

  it('keeps the last strips used, releasing each one that leaves exactly once', async () => {
    const lib = fakeLibrary();
    const keys: string[] = [];
    for (let n = 0; n <= STRIP_CAPACITY; n++) {
      const view = load(n);
      keys.push(view.key);
      await lib.settle();
      await view.strip;
      view.stop();
      // The first row is shown again just before the cache fills: it is not the oldest then.
      if (n === STRIP_CAPACITY - 1) ThumbStrips.ready(keys[0]);
    }
    expect(ThumbStrips.size).toBe(STRIP_CAPACITY);
    expect(lib.released).toEqual(['blob:strip-a1,b1,c1,d1-92-2']);
    expect(ThumbStrips.ready(keys[0])).not.toBeNull();
    expect(ThumbStrips.ready(keys[1])).toBeNull();
    // A strip its view could not show is released and made again when asked.
    ThumbStrips.evict(keys[0]);
    expect(lib.released).toHaveLength(2);
    expect(ThumbStrips.ready(keys[0])).toBeNull();
    ThumbStrips.evict(keys[0]);
    expect(lib.released).toHaveLength(2);
  });

  it('does not make a strip no view waits for by its turn, and makes it when a view asks again', async () => {
    const lib = fakeLibrary();
    // A grid scrolled past rows 1 and 2 before their turn; row 3 is in view, and row 2 comes back.
    const passed = [load(1), load(2)];
    const inView = load(3);
    for (const v of passed) v.stop();
    await lib.settle();
    expect(await passed[0].strip).toBe('dropped');
    expect(await passed[1].strip).toBe('dropped');
    expect(await inView.strip).toMatchObject({ count: 4 });
    expect(ThumbStrips.size).toBe(1);
    // Two tiles of row 2 wait again; one leaves: the other still gets it.
    const back = [load(2), load(2)];
    back[0].stop();
    await lib.settle();
    expect(await back[1].strip).toMatchObject({ url: 'blob:strip-a2,b2,c2,d2-92-4' });
    expect(await back[0].strip).toBe(await back[1].strip);
    expect(lib.asked).toEqual(['a1,b1,c1,d1', 'a2,b2,c2,d2', 'a3,b3,c3,d3', 'a2,b2,c2,d2']);
  });
});

/*
 * Checks the moving widgets in two ways: their pure helpers are called with tables of inputs, and
 * the components are rendered and driven by fake timers, scroll events or responder calls. The
 * helper tables fix the arithmetic, such as virtual page to banner, and x position to rating. The
 * component tests then check that the same numbers reach the callbacks and the drawn elements.
 * Callback order matters, so the tests collect each reported value in an array and compare the
 * whole array, which also catches a value reported twice.
 */
import React from 'react';
import { Text, VirtualizedList } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BannerSwiper, RectangleIndicator, kSwiperSlideEasing, realIndexOf, slideList, swiperSetup } from './banner_swiper';
import { RatingBar, ratingForDrag, ratingForTap } from './rating_bar';
import { GradientCircularProgressIndicator, dotOpacity, ringValue, sweepColorAt } from './animated_views';

describe('BannerSwiper', () => {
  // With no banner or a single one there is nothing to loop, so the page count equals the banner
  // count. From three banners the set-up uses a million virtual pages and starts at 300, a
  // multiple of 3, so banner 0 comes first and there are still pages before it to swipe back to.
  it.each([
    [0, { virtualCount: 0, initialPage: 0, loops: false }],
    [1, { virtualCount: 1, initialPage: 0, loops: false }],
    [3, { virtualCount: 1_000_000, initialPage: 300, loops: true }],
  ])('set-up for %i banners', (count, expected) => {
    expect(swiperSetup(count)).toEqual(expected);
  });

  // The banner is the virtual page modulo the count: 303 % 3 = 0, and 299, one page before the
  // start, gives 2, the last banner.
  it.each([
    [300, 3, 0],
    [301, 3, 1],
    [302, 3, 2],
    [303, 3, 0],
    [299, 3, 2],
    [400, 4, 0],
  ])('virtual page %i of %i banners shows banner %i', (page, count, index) => {
    expect(realIndexOf(page, count)).toBe(index);
  });

  describe('with a loop', () => {
    // Fake timers let the 5 s rhythm and the slide frames run on demand; real ones are restored
    // after each test so that later suites are not left with a stopped clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const item = (i: number) => <Text>banner {i}</Text>;

    it('takes no space without banners', () => {
      render(<BannerSwiper itemCount={0} itemBuilder={item} designWidth={343} designHeight={257} />);
      expect(screen.queryByTestId('banner-swiper')).toBeNull();
    });

    it('with one banner reports 0 once and never advances', () => {
      const seen: number[] = [];
      render(<BannerSwiper itemCount={1} itemBuilder={item} designWidth={343} designHeight={257} onIndexChanged={(i) => seen.push(i)} />);
      // 20 s would cover four advances of a looping swiper, so a single reported 0 shows that no
      // advance happened.
      act(() => jest.advanceTimersByTime(20_000));
      expect(seen).toEqual([0]);
    });

    it('with three banners reports 0, advances every 5 s, wraps to banner 0, and a swipe back shows the last', () => {
      const seen: number[] = [];
      render(<BannerSwiper itemCount={3} itemBuilder={item} designWidth={343} designHeight={257} onIndexChanged={(i) => seen.push(i)} />);
      expect(seen).toEqual([0]);
      act(() => jest.advanceTimersByTime(5000));
      expect(seen).toEqual([0, 1]);
      // Two more periods take the virtual page from 301 to 303, which is banner 0 again although
      // the page number keeps growing.
      act(() => jest.advanceTimersByTime(10_000));
      expect(seen).toEqual([0, 1, 2, 0]);
      // Lets the slide to page 303 finish, so the scroll event below is taken as the user's and
      // not as part of the animation.
      act(() => jest.advanceTimersByTime(1000));
      // The user swipes from page 303 back to 302.
      const pages = screen.getByTestId('banner-pages');
      const width = 750; // the test window's width
      // The page follows from offset divided by width: 302 * 750 / 750 = 302, and 302 % 3 = 2, the
      // last banner.
      fireEvent.scroll(pages, {
        nativeEvent: { contentOffset: { x: 302 * width, y: 0 }, contentSize: { width: 1e9, height: 200 }, layoutMeasurement: { width, height: 200 } },
      });
      expect(seen).toEqual([0, 1, 2, 0, 2]);
    });

    it('slides to the next page over 400 ms with the ease-out curve, one position per frame', () => {
      const offsets: number[] = [];
      // Slides from offset 0 to 400; the travel in pixels and the duration in milliseconds happen
      // to be the same number here.
      slideList((o) => offsets.push(o), 0, 400);
      act(() => jest.advanceTimersByTime(200));
      const half = offsets[offsets.length - 1];
      // Ease-out: past the middle at half time, as the curve says, and well short of the end.
      expect(half).toBeCloseTo(400 * kSwiperSlideEasing(0.5), -1);
      expect(half).toBeGreaterThan(250);
      expect(half).toBeLessThan(400);
      // 399 ms have now passed, so the end must not be reached yet; the 50 ms after that carry the
      // slide past its end, where it must rest on exactly 400.
      act(() => jest.advanceTimersByTime(199));
      expect(offsets[offsets.length - 1]).toBeLessThan(400);
      act(() => jest.advanceTimersByTime(50));
      expect(offsets[offsets.length - 1]).toBe(400);
      expect(offsets.length).toBeGreaterThan(10);
    });

    it('moves the page view itself without the platform\'s animated scroll', () => {
      render(<BannerSwiper itemCount={3} itemBuilder={item} designWidth={343} designHeight={257} />);
      // The spy needs the list instance itself, because scrollToOffset is a method and not
      // something visible in the rendered tree.
      const list = screen.UNSAFE_getByType(VirtualizedList).instance as VirtualizedList<number>;
      const scrolls = jest.spyOn(list, 'scrollToOffset');
      // One 5 s period plus 450 ms covers the first advance and its whole 400 ms slide, but not a
      // second advance.
      act(() => jest.advanceTimersByTime(5000 + 450));
      expect(scrolls.mock.calls.length).toBeGreaterThan(10);
      expect(scrolls.mock.calls.every(([p]) => p.animated === false)).toBe(true);
      // The slide must end exactly on a page edge: page 300 + 1 times the 750 wide window.
      expect(scrolls.mock.calls[scrolls.mock.calls.length - 1][0].offset).toBe(301 * 750);
    });

    it('restarts at the first banner when the count changes, keeping the loop rhythm', () => {
      const seen: number[] = [];
      const { rerender } = render(<BannerSwiper itemCount={3} itemBuilder={item} designWidth={343} designHeight={257} onIndexChanged={(i) => seen.push(i)} />);
      act(() => jest.advanceTimersByTime(5000));
      act(() => jest.advanceTimersByTime(2000));
      // The count changes 2 s into a period. Banner 0 is reported at once, and the next advance
      // comes 3 s later, not 5 s, because the running period is kept.
      rerender(<BannerSwiper itemCount={4} itemBuilder={item} designWidth={343} designHeight={257} onIndexChanged={(i) => seen.push(i)} />);
      expect(seen).toEqual([0, 1, 0]);
      act(() => jest.advanceTimersByTime(3000));
      expect(seen).toEqual([0, 1, 0, 1]);
    });
  });

  it('RectangleIndicator: a wide white mark between narrow dim ones', () => {
    // Four marks with one selected leave three plain ones, which carry a test id of their own.
    render(<RectangleIndicator count={4} selectedIndex={1} />);
    expect(screen.getByTestId('mark-selected')).toHaveStyle({ width: 8, backgroundColor: '#FFFFFFFF' });
    expect(screen.getAllByTestId('mark')).toHaveLength(3);
    expect(screen.getAllByTestId('mark')[0]).toHaveStyle({ width: 6, backgroundColor: '#FFFFFF3D' });
  });
});

describe('RatingBar', () => {
  // Columns are star index (0-based), current rating and result. Only the first star at a rating
  // of 1 clears the rating; the fifth star at a rating of 5 leaves it at 5.
  it.each([
    [2, 0, 3],
    [0, 1, 0],
    [0, 0, 1],
    [0, 4, 1],
    [4, 5, 5],
  ])('a tap on star %i at rating %i gives %i', (index, rating, expected) => {
    expect(ratingForTap(index, rating)).toBe(expected);
  });

  // A star cell is 40 wide and the drag rounds to the nearest cell edge: 100 / 40 = 2.5 gives 3.
  // Positions off the bar are limited to 0 and 5, and right to left mirrors the result, so 40
  // gives 5 - 1 = 4.
  it.each([
    [100, false, 3],
    [1000, false, 5],
    [-50, false, 0],
    [40, true, 4],
  ])('a drag at %i (rtl %s) shows %i', (x, rtl, expected) => {
    expect(ratingForDrag(x, rtl)).toBe(expected);
  });

  const widget = { full: <Text>★</Text>, half: <Text>½</Text>, empty: <Text>☆</Text> };
  // locationX is relative to the bar and is read when the touch starts; pageX is relative to the
  // page and is what a drag follows.
  const touch = (locationX: number, pageX: number) => ({ nativeEvent: { locationX, pageX } });

  it('taps: the third star gives 3, the first star toggles a rating of 1 off', () => {
    const updates: number[] = [];
    render(<RatingBar onRatingUpdate={(r) => updates.push(r)} ratingWidget={widget} rtl={false} />);
    const bar = screen.getByTestId('rating-bar');
    act(() => {
      // The handlers are called directly. At 90 the touch lies in the third cell, as 90 / 40
      // rounds down to index 2.
      bar.props.onResponderGrant(touch(90, 110));
      bar.props.onResponderRelease(touch(90, 110));
    });
    expect(screen.getAllByTestId('star-full')).toHaveLength(3);
    for (const _ of [1, 2]) {
      // Each tap has its own act, so the first result is rendered before the second tap reads the
      // rating: 3 becomes 1, then 1 becomes 0.
      act(() => {
        bar.props.onResponderGrant(touch(10, 30));
        bar.props.onResponderRelease(touch(10, 30));
      });
    }
    expect(updates).toEqual([3, 1, 0]);
  });

  it('a drag shows stars as it goes and reports the full stars once when the finger lifts', () => {
    const updates: number[] = [];
    render(<RatingBar onRatingUpdate={(r) => updates.push(r)} ratingWidget={widget} rtl={false} />);
    const bar = screen.getByTestId('rating-bar');
    act(() => {
      // The bar's left edge lies at page x 25 - 5 = 20. The moves therefore count as 40 and 100
      // along the bar, which show 1 and then 3 stars; their locationX of 0 must play no part.
      bar.props.onResponderGrant(touch(5, 25));
      bar.props.onResponderMove(touch(0, 60));
      bar.props.onResponderMove(touch(0, 120));
    });
    expect(screen.getAllByTestId('star-full')).toHaveLength(3);
    expect(updates).toEqual([]);
    // Released in an act of its own, after the moves have been rendered, because the release
    // reports the stars last drawn.
    act(() => bar.props.onResponderRelease(touch(0, 120)));
    expect(updates).toEqual([3]);
  });
});

describe('animated views', () => {
  it('shows no dot during the first 300 ms of a cycle, all three from 1200 ms', () => {
    // The time runs from 0 to 1 over a cycle of 1500 ms, so 0.2 is 300 ms and 0.8 is 1200 ms. The
    // first dot is half visible at 0.3 and the second at 0.5.
    for (const t of [0, 0.1, 0.2]) for (const i of [0, 1, 2]) expect(dotOpacity(t, i)).toBe(0);
    expect(dotOpacity(0.3, 0)).toBeCloseTo(0.5);
    expect(dotOpacity(0.5, 1)).toBeCloseTo(0.5);
    expect([0, 1, 2].map((i) => dotOpacity(0.8, i))).toEqual([1, 1, 1]);
  });

  // The ring limits its value to 0.0001 to 1, so zero still gives a tiny arc and an overshoot
  // counts as full.
  it.each([
    [0, 0.0001],
    [0.25, 0.25],
    [1.5, 1],
  ])('the ring takes the value %s as %s', (value, shown) => {
    expect(ringValue(value)).toBe(shown);
  });

  it('draws the background cover over the unfilled part only', () => {
    const { rerender } = render(<GradientCircularProgressIndicator value={0.25} backgroundColor={0xff15162e} />);
    expect(screen.getByTestId('ring-cover')).toBeTruthy();
    // 1.5 is limited to 1, which leaves no unfilled part, so the cover is not drawn at all.
    rerender(<GradientCircularProgressIndicator value={1.5} backgroundColor={0xff15162e} />);
    expect(screen.queryByTestId('ring-cover')).toBeNull();
    expect(sweepColorAt(0)).toBe(0xffff4872);
    expect(sweepColorAt(0.375)).toBe(0xff0bd5f1);
  });
});

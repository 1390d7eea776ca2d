/**
 * Shared-element flights: a view on a page and its counterpart in a sheet carry the same tag,
 * and when the sheet opens a copy of the view flies from the page's view to the sheet's (and back
 * when the sheet closes). Both ends hide while the copy flies; the copy is drawn by the root's
 * `HeroFlightLayer`, above every page and sheet, in window coordinates.
 *
 * The copy's box is interpolated between the two ends on the ease-in-out curve; the end it flies
 * to is measured again at every frame, so a sheet that is still sliding in is met where it is.
 */
import React, { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/** A flight lasts 300 ms. */
const kFlightMs = 300;
const kFlightEasing = Easing.inOut(Easing.ease);

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface HeroSource {
  readonly measure: () => Promise<Rect | null>;
  readonly setHidden: (hidden: boolean) => void;
  /** The view as the copy shows it when it flies back here. */
  readonly render: () => ReactNode;
}

interface Flight {
  readonly id: number;
  readonly from: Rect;
  /** Where the copy lands, asked at every frame. */
  readonly target: () => Promise<Rect | null>;
  readonly render: () => ReactNode;
  readonly onEnd: () => void;
}

function measureView(view: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
    view.measureInWindow((x, y, width, height) => resolve(width > 0 && height > 0 ? { x, y, width, height } : null));
  });
}

class HeroFlights {
  private readonly sources = new Map<string, HeroSource>();
  private flight: Flight | null = null;
  private ids = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  readonly getSnapshot = () => this.flight;

  /** The page's view of a tag (the one mounted last). */
  register(tag: string, source: HeroSource): () => void {
    this.sources.set(tag, source);
    return () => {
      if (this.sources.get(tag) === source) this.sources.delete(tag);
    };
  }

  source(tag: string): HeroSource | null {
    return this.sources.get(tag) ?? null;
  }

  fly(flight: Omit<Flight, 'id'>): void {
    // A flight that is still under way lands at once.
    this.flight?.onEnd();
    this.flight = { ...flight, id: ++this.ids };
    this.emit();
  }

  landed(id: number): void {
    if (this.flight?.id !== id) return;
    const done = this.flight;
    this.flight = null;
    this.emit();
    done.onEnd();
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

export const heroFlights = new HeroFlights();

/** The page's end of a tag: hidden while a copy flies from or to it. */
export function useHeroSource(tag: string, render: () => ReactNode): { ref: React.RefObject<View | null>; hidden: boolean } {
  const ref = useRef<View | null>(null);
  const [hidden, setHidden] = useState(false);
  const renderRef = useRef(render);
  renderRef.current = render;
  useEffect(
    () =>
      heroFlights.register(tag, {
        measure: () => measureView(ref.current),
        setHidden,
        render: () => renderRef.current(),
      }),
    [tag],
  );
  return { ref, hidden };
}

/**
 * The sheet's end of a tag: on mount a copy flies here from the page's view; when the sheet
 * starts to close (`onClosing` calls back, however it was closed) a copy flies back. Without a
 * page's view of the tag, nothing flies and the view shows at once.
 */
export function useHeroDestination(
  tag: string,
  onClosing: ((closing: () => void) => () => void) | null,
  render: () => ReactNode,
): { ref: React.RefObject<View | null>; hidden: boolean } {
  const ref = useRef<View | null>(null);
  const [hidden, setHidden] = useState(() => heroFlights.source(tag) !== null);
  const renderRef = useRef(render);
  renderRef.current = render;

  useEffect(() => {
    let alive = true;
    const source = heroFlights.source(tag);
    if (!source) return;
    let arrived = false;
    let flying = false;
    let leaving = false;
    void source.measure().then((from) => {
      if (!alive) return;
      if (!from) {
        setHidden(false);
        arrived = true;
        return;
      }
      flying = true;
      source.setHidden(true);
      heroFlights.fly({
        from,
        target: () => measureView(ref.current),
        render: () => renderRef.current(),
        onEnd: () => {
          arrived = true;
          source.setHidden(false);
          if (alive) setHidden(false);
        },
      });
    });
    // A copy that cannot be measured (no answer from the view) still lets the view show.
    const fallback = setTimeout(() => {
      if (alive && !arrived && !flying) {
        arrived = true;
        setHidden(false);
      }
    }, kFlightMs * 2);
    const stopWatching = onClosing?.(() => {
      if (leaving || !arrived) return;
      leaving = true;
      void measureView(ref.current).then((from) => {
        const back = heroFlights.source(tag);
        if (!from || !back) return;
        setHidden(true);
        back.setHidden(true);
        heroFlights.fly({ from, target: back.measure, render: back.render, onEnd: () => back.setHidden(false) });
      });
    });
    return () => {
      alive = false;
      clearTimeout(fallback);
      stopWatching?.();
    };
  }, [tag, onClosing]);
  return { ref, hidden };
}

/** Draws the flight under way, above everything; touches go through. */
export function HeroFlightLayer() {
  const flight = useSyncExternalStore(heroFlights.subscribe, heroFlights.getSnapshot, heroFlights.getSnapshot);
  if (!flight) return null;
  return <FlightView key={flight.id} flight={flight} />;
}

function FlightView({ flight }: { flight: Flight }) {
  const [box] = useState(() => ({ x: new Animated.Value(flight.from.x), y: new Animated.Value(flight.from.y), width: new Animated.Value(flight.from.width), height: new Animated.Value(flight.from.height) }));
  useEffect(() => {
    const t = new Animated.Value(0);
    let to: Rect = flight.from;
    let asking = false;
    const place = (v: number) => {
      box.x.setValue(flight.from.x + (to.x - flight.from.x) * v);
      box.y.setValue(flight.from.y + (to.y - flight.from.y) * v);
      box.width.setValue(flight.from.width + (to.width - flight.from.width) * v);
      box.height.setValue(flight.from.height + (to.height - flight.from.height) * v);
    };
    const follow = () => {
      if (asking) return;
      asking = true;
      void flight.target().then((r) => {
        asking = false;
        if (r) to = r;
      });
    };
    follow();
    const id = t.addListener(({ value }) => {
      follow();
      place(value);
    });
    // Layout values move on the JS side (the box's size changes along the way).
    const anim = Animated.timing(t, { toValue: 1, duration: kFlightMs, easing: kFlightEasing, useNativeDriver: false });
    anim.start(() => {
      // One last look at where the end stands, then land there.
      void flight.target().then((r) => {
        if (r) to = r;
        place(1);
        heroFlights.landed(flight.id);
      });
    });
    return () => {
      anim.stop();
      t.removeListener(id);
    };
  }, [flight, box]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Animated.View testID="hero-flight" style={{ position: 'absolute', left: box.x, top: box.y, width: box.width, height: box.height, overflow: 'hidden' }}>
        {flight.render()}
      </Animated.View>
    </View>
  );
}

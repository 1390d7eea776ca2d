/** Small moving views: fading dots, the bobbing speech bubble and the gradient progress ring. */
import React, { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import Svg, { Path } from 'react-native-svg';
import { argb, lerpArgb } from '@utils/src/color';
import { DefaultTextStyle, asInheritedText } from './default_text_style';
import { nativeDriver } from './insets';

// ---------------------------------------------------------------------------------------------
// Fading text

export const kFadingCycleMs = 1500;
/**
 * Cubic curve that is symmetric about its middle, so half of the interval gives half of the
 * opacity.
 */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The interval of the cycle (0–1) over which dot i fades in. */
export function dotInterval(i: number): [number, number] {
  // Intervals follow each other without a gap: dot 0 has 0.2–0.4, dot 1 has 0.4–0.6 and dot 2 has
  // 0.6–0.8. With three dots the cycle therefore begins with 300 ms of no dots and ends with 300
  // ms of all three. A fourth dot would take up the rest of the cycle.
  return [0.2 + 0.2 * i, 0.4 + 0.2 * i];
}

/** Opacity of dot i at cycle position t (0–1). */
export function dotOpacity(t: number, i: number): number {
  const [a, b] = dotInterval(i);
  // Outside the interval the exact end values are returned, which also keeps the fraction given to
  // the curve between 0 and 1. For t = 0.5 and dot 1 the fraction is (0.5 - 0.4) / 0.2 = 0.5.
  if (t <= a) return 0;
  if (t >= b) return 1;
  return easeInOut((t - a) / (b - a));
}

/**
 * One looping value drives all the dots, and each dot maps it to its own opacity. Transparent dots
 * still take their space in the row, so the text does not shift as they appear.
 */
export function FadingText({ text, dots = '...', style }: { text: string; dots?: string; style?: TextStyle }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The value runs linearly, so it stands for the elapsed share of the cycle that `dotInterval`
    // counts in. The reset before each iteration hides all dots at once and starts again from 0.
    const anim = Animated.loop(Animated.timing(progress, { toValue: 1, duration: kFadingCycleMs, easing: Easing.linear, useNativeDriver: nativeDriver }), { resetBeforeIteration: true });
    anim.start();
    return () => anim.stop();
  }, [progress]);
  // Splits by code point, so a character made of a surrogate pair stays one dot.
  const chars = useMemo(() => Array.from(dots), [dots]);
  return (
    <View style={styles.row}>
      <Text style={style}>{text}</Text>
      {chars.map((c, i) => {
        const [a, b] = dotInterval(i);
        // Holds 0 up to the dot's start and 1 from its end onwards, the same resting values as in
        // `dotOpacity`.
        const opacity = progress.interpolate({ inputRange: [0, a, b, 1], outputRange: [0, 0, 1, 1], easing: easeInOut, extrapolate: 'clamp' });
        return (
          <Animated.Text key={i} testID="fading-dot" style={[style, { opacity }]}>
            {c}
          </Animated.Text>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Speech bubble

export interface BubbleTipProps {
  /** Screen y of the bubble's bottom edge (the arrow tip). */
  readonly position: number;
  readonly text: ReactNode;
}

/**
 * The arrow is a downward triangle 16 wide and 5 high. Its margin of 24 adds to the box's own 8
 * from the right, so the tip, half a base further in, lies 40 from the right edge.
 */
const ARROW_H = 5;
const ARROW_BASE = 16;
const ARROW_END_FROM_RIGHT = 24;

/**
 * Anchors the box by its bottom edge, so longer text grows upwards and the arrow tip stays put. In
 * a window 800 high, position 300 gives a bottom of 500. The parent has to fill the window for
 * `position` to be a screen coordinate. The wrapper itself takes no touches.
 */
export function BubbleTip({ position, text }: BubbleTipProps) {
  const window = useWindowDimensions();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View testID="bubble-tip" style={[styles.bubbleBox, { bottom: window.height - position, maxWidth: window.width - 40 }]}>
        <View style={styles.bubble}>
          <DefaultTextStyle style={styles.bubbleText}>{asInheritedText(text)}</DefaultTextStyle>
        </View>
        <Svg width={ARROW_BASE} height={ARROW_H} style={styles.arrow}>
          <Path d={`M0,0 L${ARROW_BASE},0 L${ARROW_BASE / 2},${ARROW_H} Z`} fill={argb(0xe1ffffff)} />
        </Svg>
      </View>
    </View>
  );
}

/** A speech bubble that bobs 4 up and 4 down (800 ms each way), starting at its lowest point. */
export function GuideTip({ position, text }: BubbleTipProps) {
  const bob = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The sequence ends at 0, where the next iteration begins, so the loop repeats every 1600 ms
    // without a jump.
    const anim = Animated.loop(
      Animated.sequence([
        Animated.timing(bob, { toValue: 1, duration: 800, easing: Easing.linear, useNativeDriver: nativeDriver }),
        Animated.timing(bob, { toValue: 0, duration: 800, easing: Easing.linear, useNativeDriver: nativeDriver }),
      ]),
    );
    anim.start();
    return () => anim.stop();
  }, [bob]);
  // Positive y points down, so 0 maps to the lowest point. The arrow tip swings 4 to either side
  // of `position`.
  const translateY = bob.interpolate({ inputRange: [0, 1], outputRange: [4, -4] });
  return (
    <Animated.View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}>
      <BubbleTip position={position} text={text} />
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------
// Gradient ring

const RING_SIZE = 144;
const RING_STROKE = 12;
/**
 * The first and last colours are equal, so the gradient closes at the top without a visible seam;
 * beyond the last stop the colour stays constant. Colours and stops pair up by index and must have
 * the same length.
 */
const RING_COLORS = [0xffff4872, 0xff0bd5f1, 0xffc36b92, 0xffff4872];
const RING_STOPS = [0.0, 0.375, 0.875, 0.99];
const SEGMENTS = 120;

/** Colour of the sweep gradient at a fraction of the turn. */
export function sweepColorAt(f: number): number {
  if (f <= RING_STOPS[0]) return RING_COLORS[0];
  for (let i = 1; i < RING_STOPS.length; i++) {
    // Blends within the first span whose end reaches f. For f = 0.625 that is the span
    // 0.375–0.875, and the share is 0.25 / 0.5, halfway between the second and third colours.
    if (f <= RING_STOPS[i]) return lerpArgb(RING_COLORS[i - 1], RING_COLORS[i], (f - RING_STOPS[i - 1]) / (RING_STOPS[i] - RING_STOPS[i - 1]));
  }
  return RING_COLORS[RING_COLORS.length - 1];
}

/** An arc path of the ring from fraction a to b of the turn (0 at the top, clockwise). */
export function ringArcPath(a: number, b: number, r = (RING_SIZE - RING_STROKE) / 2): string {
  const c = RING_SIZE / 2;
  // Sine for x and negated cosine for y put 0 at the top and run clockwise. With the default
  // radius of 66 around centre 72, fraction 0 is (72, 6) and 0.25 is (138, 72).
  const pt = (f: number) => `${(c + r * Math.sin(f * 2 * Math.PI)).toFixed(3)},${(c - r * Math.cos(f * 2 * Math.PI)).toFixed(3)}`;
  // An SVG arc whose start and end coincide draws nothing, so a full turn is made of two half
  // circles.
  if (b - a >= 1) return `M${pt(0)} A${r},${r} 0 1 1 ${pt(0.5)} A${r},${r} 0 1 1 ${pt(0)}`;
  // The large-arc flag is needed past half a turn; without it the shorter way round would be
  // drawn.
  return `M${pt(a)} A${r},${r} 0 ${b - a > 0.5 ? 1 : 0} 1 ${pt(b)}`;
}

/** The value as the ring paints it. */
export function ringValue(value: number): number {
  // NaN and both infinities become the minimum. That minimum keeps the cover in
  // `GradientCircularProgressIndicator` just short of a full turn, and the upper limit of 1
  // removes the cover.
  return Math.min(1, Math.max(0.0001, Number.isFinite(value) ? value : 0.0001));
}

/**
 * Paints the whole gradient ring and then hides the part not yet reached: a value of 0.25 is
 * covered from 0.25 to 1. `backgroundColor` therefore has to match what lies behind the ring. The
 * cover's stroke is 12.5 against the ring's 12, so no coloured rim shows beside it.
 */
export function GradientCircularProgressIndicator({ value, backgroundColor, label }: { value: number; backgroundColor: number; label?: string }) {
  const v = ringValue(value);
  // The gradient is approximated by 120 arcs of 3 degrees, each in the colour at its middle. Each
  // arc runs 0.002 of a turn into the next to close hairline gaps. Nothing here depends on the
  // props, so the arcs are built once.
  const segments = useMemo(
    () => Array.from({ length: SEGMENTS }, (_, i) => ({ d: ringArcPath(i / SEGMENTS, (i + 1) / SEGMENTS + 0.002), color: argb(sweepColorAt((i + 0.5) / SEGMENTS)) })),
    [],
  );
  return (
    <View
      testID="gradient-ring"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      style={{ width: RING_SIZE, height: RING_SIZE }}
    >
      <Svg width={RING_SIZE} height={RING_SIZE}>
        {segments.map((s, i) => (
          <Path key={i} d={s.d} stroke={s.color} strokeWidth={RING_STROKE} strokeLinecap="butt" fill="none" />
        ))}
        {v < 1 ? <Path testID="ring-cover" d={ringArcPath(v, 1)} stroke={argb(backgroundColor)} strokeWidth={12.5} fill="none" /> : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  bubbleBox: { position: 'absolute', right: 8, alignItems: 'flex-end' },
  bubble: {
    backgroundColor: argb(0xe1ffffff),
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    overflow: 'hidden',
    elevation: 5,
    shadowColor: '#FFFFFF',
    shadowOpacity: 0.24,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  bubbleText: { fontSize: 16, color: argb(0xff131317) },
  arrow: { marginRight: ARROW_END_FROM_RIGHT },
});

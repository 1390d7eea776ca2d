/**
 * A box border whose sides are drawn with a linear gradient, and the short rounded bar that marks
 * the selected tab. Both are immutable values that can be compared, scaled and interpolated.
 */
import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, LinearGradient as SvgLinearGradient, Path, Rect as SvgRect, Stop } from 'react-native-svg';
import { argb, lerpArgb } from '@utils/src/color';
import { Alignment, EdgeInsets } from '../styles';

export type BorderStyle = 'none' | 'solid';

/** A linear gradient from `begin` to `end` (alignments of the painted box). Colours are 0xAARRGGBB. */
export class LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly stops: readonly number[] | null;

  /** From the left centre to the right centre, colours evenly spaced, unless told otherwise. */
  constructor(
    readonly colors: readonly number[],
    placement: { readonly begin?: Alignment; readonly end?: Alignment; readonly stops?: readonly number[] | null } = {},
  ) {
    this.begin = placement.begin ?? { x: -1, y: 0 };
    this.end = placement.end ?? { x: 1, y: 0 };
    this.stops = placement.stops ?? null;
  }

  static transparent(): LinearGradient {
    return new LinearGradient([0x00000000, 0x00000000]);
  }

  equals(o: LinearGradient | null | undefined): boolean {
    return (
      !!o &&
      Alignment.equals(o.begin, this.begin) &&
      Alignment.equals(o.end, this.end) &&
      o.colors.length === this.colors.length &&
      o.colors.every((c, i) => c === this.colors[i]) &&
      (o.stops ?? []).join() === (this.stops ?? []).join()
    );
  }

  /** Colour by colour when both have as many colours; else the nearer end. */
  static lerp(a: LinearGradient, b: LinearGradient, t: number): LinearGradient {
    if (a.colors.length !== b.colors.length) return t < 0.5 ? a : b;
    const mixA = (p: Alignment, q: Alignment) => ({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });
    return new LinearGradient(
      a.colors.map((c, i) => lerpArgb(c, b.colors[i], t)),
      {
        begin: mixA(a.begin, b.begin),
        end: mixA(a.end, b.end),
        stops: a.stops && b.stops && a.stops.length === b.stops.length ? a.stops.map((s, i) => s + (b.stops![i] - s) * t) : (t < 0.5 ? a.stops : b.stops),
      },
    );
  }
}

/** The gradient of `GradientBorder.all()`: 0xFFFF4872 at the top left to 0xFF0BD5F1 at the bottom right. */
export const kBorderGradient = new LinearGradient([0xffff4872, 0xff0bd5f1], { begin: { x: -1, y: -1 }, end: { x: 1, y: 1 } });

export class GradientBorderSide {
  /** Its plain colour is always black; the stroke lies inside the box. */
  readonly color = 0xff000000;
  readonly strokeAlign = -1;

  constructor(
    readonly gradient: LinearGradient,
    readonly width: number = 1,
    readonly style: BorderStyle = 'solid',
  ) {}

  static readonly none = new GradientBorderSide(LinearGradient.transparent(), 0, 'none');

  equals(o: unknown): boolean {
    return o instanceof GradientBorderSide && o.constructor === this.constructor && o.gradient.equals(this.gradient) && o.color === this.color && o.width === this.width && o.style === this.style;
  }

  toString(): string {
    return `GradientBorderSide(Color(0xff000000), ${this.width.toFixed(1)}, BorderStyle.${this.style})`;
  }

  scale(t: number): GradientBorderSide {
    return new GradientBorderSide(this.gradient, Math.max(0, this.width * t), t <= 0 ? 'none' : this.style);
  }

  static lerp(a: GradientBorderSide, b: GradientBorderSide, t: number): GradientBorderSide {
    if (t === 0) return a;
    if (t === 1) return b;
    const width = a.width + (b.width - a.width) * t;
    if (width < 0) return GradientBorderSide.none;
    if (a.style === b.style) return new GradientBorderSide(LinearGradient.lerp(a.gradient, b.gradient, t), width, a.style);
    const ga = a.style === 'none' ? LinearGradient.transparent() : a.gradient;
    const gb = b.style === 'none' ? LinearGradient.transparent() : b.gradient;
    return new GradientBorderSide(LinearGradient.lerp(ga, gb, t), width, 'solid');
  }
}

export class GradientBorder {
  readonly top: GradientBorderSide;
  readonly right: GradientBorderSide;
  readonly bottom: GradientBorderSide;
  readonly left: GradientBorderSide;

  constructor(sides: { readonly top: GradientBorderSide; readonly right: GradientBorderSide; readonly bottom: GradientBorderSide; readonly left: GradientBorderSide }) {
    this.top = sides.top;
    this.right = sides.right;
    this.bottom = sides.bottom;
    this.left = sides.left;
  }

  /** All four sides alike (by default the pink-to-cyan gradient, width 1, solid). */
  static all(side: GradientBorderSide = new GradientBorderSide(kBorderGradient, 1, 'solid')): GradientBorder {
    return new GradientBorder({ top: side, right: side, bottom: side, left: side });
  }

  /** The insets the border takes. */
  get dimensions(): EdgeInsets {
    return { left: this.left.width, top: this.top.width, right: this.right.width, bottom: this.bottom.width };
  }

  /** Equal colours (always), widths and styles; the gradients are not compared. */
  get isUniform(): boolean {
    const s = [this.top, this.right, this.bottom, this.left];
    return s.every((x) => x.color === this.top.color && x.width === this.top.width && x.style === this.top.style);
  }

  equals(o: unknown): boolean {
    return o instanceof GradientBorder && o.constructor === this.constructor && o.top.equals(this.top) && o.right.equals(this.right) && o.bottom.equals(this.bottom) && o.left.equals(this.left);
  }

  toString(): string {
    if (this.isUniform) return `Border.all(${this.top})`;
    return `Border(top: ${this.top}, right: ${this.right}, bottom: ${this.bottom}, left: ${this.left})`;
  }

  scale(t: number): GradientBorder {
    return new GradientBorder({ top: this.top.scale(t), right: this.right.scale(t), bottom: this.bottom.scale(t), left: this.left.scale(t) });
  }

  /** Side by side between two gradient borders; from none: this border scaled by t. */
  static lerp(a: GradientBorder | null, b: GradientBorder | null, t: number): GradientBorder | null {
    if (a && b) {
      return new GradientBorder({
        top: GradientBorderSide.lerp(a.top, b.top, t),
        right: GradientBorderSide.lerp(a.right, b.right, t),
        bottom: GradientBorderSide.lerp(a.bottom, b.bottom, t),
        left: GradientBorderSide.lerp(a.left, b.left, t),
      });
    }
    if (b) return b.scale(t);
    if (a) return a.scale(1 - t);
    return null;
  }
}

export type BoxShape = 'rectangle' | 'circle';

function gradientStops(g: LinearGradient) {
  const n = g.colors.length;
  return g.colors.map((c, i) => {
    const hex = argb(c);
    return <Stop key={i} offset={g.stops?.[i] ?? (n === 1 ? 0 : i / (n - 1))} stopColor={hex.slice(0, 7)} stopOpacity={parseInt(hex.slice(7, 9), 16) / 255} />;
  });
}

function roundedRectPath({ x, y, w, h }: { x: number; y: number; w: number; h: number }, r: number): string {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  return `M${x + rr},${y}H${x + w - rr}A${rr},${rr} 0 0 1 ${x + w},${y + rr}V${y + h - rr}A${rr},${rr} 0 0 1 ${x + w - rr},${y + h}H${x + rr}A${rr},${rr} 0 0 1 ${x},${y + h - rr}V${y + rr}A${rr},${rr} 0 0 1 ${x + rr},${y}Z`;
}

export interface GradientBorderBoxProps {
  readonly border: GradientBorder;
  readonly borderRadius?: number;
  readonly shape?: BoxShape;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/**
 * A box with a gradient border painted over its edge. The gradient spans the whole box (its
 * begin and end are alignments of the box).
 */
export function GradientBorderBox({ border, borderRadius = 0, shape = 'rectangle', style, children }: GradientBorderBoxProps) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  const padding = EdgeInsets.toPadding(border.dimensions);
  if (!border.isUniform) {
    // Sides that differ are drawn as a plain four-sided border in their plain colours.
    const b = border;
    const plain: ViewStyle = {
      borderTopWidth: b.top.style === 'none' ? 0 : b.top.width,
      borderRightWidth: b.right.style === 'none' ? 0 : b.right.width,
      borderBottomWidth: b.bottom.style === 'none' ? 0 : b.bottom.width,
      borderLeftWidth: b.left.style === 'none' ? 0 : b.left.width,
      borderColor: argb(b.top.color),
      borderRadius,
    };
    return <View style={[plain, style]}>{children}</View>;
  }
  const side = border.top;
  const w = side.width;
  let paint: ReactNode = null;
  if (size && side.style !== 'none') {
    const g = side.gradient;
    const grad = (
      <Defs>
        <SvgLinearGradient id="gb" x1={(g.begin.x + 1) / 2} y1={(g.begin.y + 1) / 2} x2={(g.end.x + 1) / 2} y2={(g.end.y + 1) / 2}>
          {gradientStops(g)}
        </SvgLinearGradient>
      </Defs>
    );
    let shapeNode: ReactNode;
    if (shape === 'circle') {
      const r = (Math.min(size.w, size.h) - w) / 2;
      shapeNode = <Circle cx={size.w / 2} cy={size.h / 2} r={Math.max(0, r)} stroke="url(#gb)" strokeWidth={w || 1} fill="none" />;
    } else if (borderRadius <= 0) {
      shapeNode = <SvgRect x={w / 2} y={w / 2} width={Math.max(0, size.w - w)} height={Math.max(0, size.h - w)} stroke="url(#gb)" strokeWidth={w || 1} fill="none" />;
    } else if (w === 0) {
      // A width of 0 strokes the outline as a hairline.
      shapeNode = <Path d={roundedRectPath({ x: 0.5, y: 0.5, w: size.w - 1, h: size.h - 1 }, borderRadius)} stroke="url(#gb)" strokeWidth={1} fill="none" />;
    } else {
      const ring = roundedRectPath({ x: 0, y: 0, w: size.w, h: size.h }, borderRadius) + roundedRectPath({ x: w, y: w, w: size.w - 2 * w, h: size.h - 2 * w }, Math.max(0, borderRadius - w));
      shapeNode = <Path d={ring} fill="url(#gb)" fillRule="evenodd" />;
    }
    paint = (
      <Svg testID="gradient-border" pointerEvents="none" style={StyleSheet.absoluteFill} width={size.w} height={size.h}>
        {grad}
        {shapeNode}
      </Svg>
    );
  }
  return (
    <View onLayout={onLayout} style={[padding, { borderRadius, overflow: borderRadius > 0 ? 'hidden' : undefined }, style]}>
      {children}
      {paint}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Tab indicator

export interface BorderSide {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly width: number;
  readonly style: BorderStyle;
}

export interface TabRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The bar under the selected tab: `width` long, as high as the side is wide, with round ends. */
export class TabBarIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: 0xffffffff, width: 2, style: 'solid' },
    readonly insets: EdgeInsets = EdgeInsets.zero,
    readonly width: number = 12,
  ) {}

  /**
   * The bar's rectangle for the tab's rectangle: the tab shrunk by the insets, the strip of the
   * side's width along its bottom, shrunk by half the width; the bar centred on that strip's
   * bottom centre.
   */
  barRect(tab: TabRect, rtl = false): TabRect {
    const insets = rtl ? { ...this.insets, left: this.insets.right, right: this.insets.left } : this.insets;
    const left = tab.left + insets.left;
    const right = tab.left + tab.width - insets.right;
    const bottom = tab.top + tab.height - insets.bottom;
    const w = this.borderSide.width;
    const cx = (left + right) / 2;
    const cy = bottom - w / 2;
    return { left: cx - this.width / 2, top: cy - w / 2, width: this.width, height: w };
  }

  static lerp(a: unknown, b: unknown, t: number): TabBarIndicator | null {
    if (!(a instanceof TabBarIndicator) || !(b instanceof TabBarIndicator)) return null;
    const side: BorderSide = {
      color: lerpArgb(a.borderSide.color, b.borderSide.color, t),
      width: a.borderSide.width + (b.borderSide.width - a.borderSide.width) * t,
      style: t < 0.5 ? a.borderSide.style : b.borderSide.style,
    };
    const mix = (p: number, q: number) => p + (q - p) * t;
    const insets = { left: mix(a.insets.left, b.insets.left), top: mix(a.insets.top, b.insets.top), right: mix(a.insets.right, b.insets.right), bottom: mix(a.insets.bottom, b.insets.bottom) };
    return new TabBarIndicator(side, insets, 12);
  }
}

/** Draws the indicator of the tab whose rectangle (in the tab bar) is given. */
export function TabBarIndicatorView({ indicator, tab, rtl = false }: { indicator: TabBarIndicator; tab: TabRect; rtl?: boolean }) {
  if (indicator.borderSide.style === 'none') return null;
  const bar = indicator.barRect(tab, rtl);
  const w = indicator.borderSide.width;
  // The bar is stroked with the side's width, so it reaches half the width beyond its rectangle.
  return (
    <View
      testID="tab-indicator"
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: bar.left - w / 2,
        top: bar.top - w / 2,
        width: bar.width + w,
        height: bar.height + w,
        borderRadius: w,
        backgroundColor: argb(indicator.borderSide.color),
      }}
    />
  );
}

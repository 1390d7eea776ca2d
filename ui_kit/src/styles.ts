/**
 * Geometry and style records of the kit: edge insets, corner shapes and the buttons' style.
 */
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { argb, argbWithOpacity } from '@utils/src/color';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  all(v: number): EdgeInsets {
    return { left: v, top: v, right: v, bottom: v };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
  only({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets {
    return { left, top, right, bottom };
  },
  equals(a: EdgeInsets | null | undefined, b: EdgeInsets | null | undefined): boolean {
    if (!a || !b) return a === b;
    return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
  },
  add(a: EdgeInsets, b: Partial<EdgeInsets>): EdgeInsets {
    return { left: a.left + (b.left ?? 0), top: a.top + (b.top ?? 0), right: a.right + (b.right ?? 0), bottom: a.bottom + (b.bottom ?? 0) };
  },
  /** As padding of a view. */
  toPadding(e: EdgeInsets): ViewStyle {
    return { paddingLeft: e.left, paddingTop: e.top, paddingRight: e.right, paddingBottom: e.bottom };
  },
  /** As margin of a view. */
  toMargin(e: EdgeInsets): ViewStyle {
    return { marginLeft: e.left, marginTop: e.top, marginRight: e.right, marginBottom: e.bottom };
  },
};

/** A rounded-rectangle outline: the radius of each corner. */
export interface RoundedShape {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export const RoundedShape = {
  all(r: number): RoundedShape {
    return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
  },
  top(r: number): RoundedShape {
    return { topLeft: r, topRight: r, bottomLeft: 0, bottomRight: 0 };
  },
  equals(a: RoundedShape | null | undefined, b: RoundedShape | null | undefined): boolean {
    if (!a || !b) return a === b;
    return a.topLeft === b.topLeft && a.topRight === b.topRight && a.bottomLeft === b.bottomLeft && a.bottomRight === b.bottomRight;
  },
  toStyle(s: RoundedShape): ViewStyle {
    return {
      borderTopLeftRadius: s.topLeft,
      borderTopRightRadius: s.topRight,
      borderBottomLeftRadius: s.bottomLeft,
      borderBottomRightRadius: s.bottomRight,
    };
  },
};

/** Style of the kit's flat buttons; colours are 0xAARRGGBB, every field optional. */
export interface TextButtonStyle {
  readonly backgroundColor?: number;
  readonly textColor?: number;
  readonly disabledBackgroundColor?: number;
  readonly disabledTextColor?: number;
  readonly fontSize?: number;
  readonly shape?: RoundedShape;
}

/** The button styles used across the application. */
export const TextButtonStyles = {
  /** Confirm, update and most primary buttons. */
  green: {
    backgroundColor: 0xff63fe85,
    textColor: 0xf515162e,
    disabledBackgroundColor: 0x6663fe85,
    disabledTextColor: 0x3dffffff,
    fontSize: 17,
    shape: RoundedShape.all(12),
  } as TextButtonStyle,
  /** Cancel. */
  grey: {
    backgroundColor: 0x1415162e,
    textColor: 0xff15162e,
    disabledBackgroundColor: 0x1415162e,
    disabledTextColor: 0x2815162e,
    fontSize: 17,
    shape: RoundedShape.all(12),
  } as TextButtonStyle,
  /** Delete confirmations. */
  red: {
    backgroundColor: 0xfffc4041,
    textColor: 0xffffffff,
    disabledBackgroundColor: 0x14ffffff,
    disabledTextColor: 0x3dffffff,
    fontSize: 17,
    shape: RoundedShape.all(12),
  } as TextButtonStyle,
};

/** Fill and label colour ('#RRGGBBAA') of a button with this style, enabled or not. */
export function buttonColors(style: TextButtonStyle | null | undefined, enabled: boolean): { fill?: string; label?: string } {
  if (!style) return {};
  const fill = enabled
    ? style.backgroundColor
    : (style.disabledBackgroundColor ?? (style.backgroundColor !== undefined ? fade(style.backgroundColor) : undefined));
  const label = enabled ? style.textColor : (style.disabledTextColor ?? (style.textColor !== undefined ? fade(style.textColor) : undefined));
  return { fill: fill === undefined ? undefined : argb(fill), label: label === undefined ? undefined : argb(label) };
}

function fade(color: number): number {
  // The colour at opacity 0.16.
  return Math.round(0.16 * 255) * 0x1000000 + (color & 0xffffff);
}

/** 'white at opacity x' in the '#RRGGBBAA' form. */
export function whiteAt(opacity: number): string {
  return argbWithOpacity(0xffffffff, opacity);
}

/** Where a child sits in its box: x and y from −1 (start/top) to 1 (end/bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignment = {
  topCenter: { x: 0, y: -1 } as Alignment,
  center: { x: 0, y: 0 } as Alignment,
  bottomCenter: { x: 0, y: 1 } as Alignment,
  equals(a: Alignment, b: Alignment): boolean {
    return a.x === b.x && a.y === b.y;
  },
  /** Flex placement of one child inside a full-size box. */
  toFlex(a: Alignment): ViewStyle {
    const place = (v: number) => (v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center');
    return { flexDirection: 'column', justifyContent: place(a.y), alignItems: place(a.x) };
  },
};

/**
 * For fields drawn borderless: no focus outline from the browser (the caret, and where a field
 * has one its counter, show the focus). Empty on a phone, which draws none.
 */
export const noFocusOutline: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : {};

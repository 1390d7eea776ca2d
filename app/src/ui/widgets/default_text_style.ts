/**
 * The application's text styles: colour 0xF515162E, line height 1.5, letter spacing by size
 * (0.2 at 10–12, 0.4 at 14–16, 0.6 at 17–20, 0.8 at 24).
 */
import type { TextStyle } from 'react-native';
import { argb, withOpacityArgb } from '@utils/src/color';

type Weight = '300' | '400' | '500' | '600' | '700' | '900';

/** The values of a text style; those left out take the application's defaults. */
export interface AppTextStyleValues {
  readonly fontSize: number;
  readonly fontWeight: Weight;
  /** 0xAARRGGBB; 0xF515162E when left out. */
  readonly color?: number;
  /** Line height as a multiple of the font size; 1.5 when left out. */
  readonly height?: number;
  /** By the font size when left out. */
  readonly letterSpacing?: number;
  readonly decoration?: TextStyle['textDecorationLine'];
}

export class AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: Weight;
  /** 0xAARRGGBB. */
  readonly color: number;
  /** Line height as a multiple of the font size. */
  readonly height: number;
  readonly letterSpacing: number;
  readonly decoration: TextStyle['textDecorationLine'];

  constructor(values: AppTextStyleValues) {
    this.fontSize = values.fontSize;
    this.fontWeight = values.fontWeight;
    this.color = values.color ?? 0xf515162e;
    this.height = values.height ?? 1.5;
    this.letterSpacing = values.letterSpacing ?? letterSpacingFor(values.fontSize);
    this.decoration = values.decoration;
  }

  /** The style with its colour's opacity replaced by the fraction. */
  withOpacity(opacity: number): AppTextStyle {
    return new AppTextStyle({ ...this, color: withOpacityArgb(this.color, opacity) });
  }

  /** The style with each given value put in place of its own. */
  custom(values: { color?: number; decoration?: TextStyle['textDecorationLine']; height?: number; letterSpacing?: number }): AppTextStyle {
    return new AppTextStyle({
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      color: values.color ?? this.color,
      height: values.height ?? this.height,
      letterSpacing: values.letterSpacing ?? this.letterSpacing,
      decoration: values.decoration ?? this.decoration,
    });
  }

  /** As a React Native text style. */
  get style(): TextStyle {
    const s: TextStyle = {
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      color: argb(this.color),
      lineHeight: this.fontSize * this.height,
      letterSpacing: this.letterSpacing,
    };
    if (this.decoration) s.textDecorationLine = this.decoration;
    return s;
  }
}

export function letterSpacingFor(size: number): number {
  if (size <= 12) return 0.2;
  if (size <= 16) return 0.4;
  if (size <= 20) return 0.6;
  return 0.8;
}

const t = (fontSize: number, fontWeight: Weight) => new AppTextStyle({ fontSize, fontWeight });

/** The fixed set of application text styles, by size and weight. */
export const AppTextStyles = {
  s10w300: t(10, '300'),
  s10w400: t(10, '400'),
  s10w500: t(10, '500'),
  s12w300: t(12, '300'),
  s12w400: t(12, '400'),
  s12w500: t(12, '500'),
  s14w400: t(14, '400'),
  s14w500: t(14, '500'),
  s16w300: t(16, '300'),
  s16w400: t(16, '400'),
  s16w500: t(16, '500'),
  s16w700: t(16, '700'),
  s16w900: t(16, '900'),
  s17w500: t(17, '500'),
  s17w600: t(17, '600'),
  s17w700: t(17, '700'),
  s17w900: t(17, '900'),
  s18w600: t(18, '600'),
  s19w900: t(19, '900'),
  s20w700: t(20, '700'),
  s20w900: t(20, '900'),
  s24w700: t(24, '700'),
} as const;

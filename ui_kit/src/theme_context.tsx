/**
 * The kit theme: one `GlimmerKitThemeData` installed above the navigator and the overlay layers,
 * read by every kit view (with built-in fallbacks when none is installed). `GlimmerKitUi.init`
 * (ui_theme.tsx) builds the application-level wrapper around the navigator.
 */
import React, { createContext, useContext, useRef, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { Alignment, EdgeInsets, RoundedShape } from './styles';

export type ViewBuilder = () => ReactNode;

function shallowStyleEqual(a: TextStyle | undefined, b: TextStyle | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a) as (keyof TextStyle)[];
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => a[k] === b[k]);
}

/** Look of plain toasts. Colours are 0xAARRGGBB. */
export class ToastThemeData {
  readonly backgroundColor: number;
  readonly textColor: number;
  readonly alignment: Alignment;

  constructor(fields: { backgroundColor: number; textColor: number; alignment: Alignment }) {
    this.backgroundColor = fields.backgroundColor;
    this.textColor = fields.textColor;
    this.alignment = fields.alignment;
  }

  equals(other: ToastThemeData | null | undefined): boolean {
    return (
      !!other &&
      other.backgroundColor === this.backgroundColor &&
      other.textColor === this.textColor &&
      Alignment.equals(other.alignment, this.alignment)
    );
  }
}

/** Image, message style and button fill of a state view. */
export class StateViewTheme {
  readonly image: ReactNode;
  readonly textStyle: TextStyle | undefined;
  readonly buttonColor: number | undefined;

  constructor(fields: { image: ReactNode; textStyle?: TextStyle; buttonColor?: number }) {
    this.image = fields.image;
    this.textStyle = fields.textStyle;
    this.buttonColor = fields.buttonColor;
  }

  equals(other: StateViewTheme | null | undefined): boolean {
    return !!other && other.image === this.image && other.buttonColor === this.buttonColor && shallowStyleEqual(other.textStyle, this.textStyle);
  }
}

/** Dialogs, sheets and the dialog close button. */
export class DialogUiTheme {
  /** Icon of the close button; when it builds nothing the default icon is used. */
  readonly closeIconBuilder: (() => ReactNode) | null;
  readonly closeButtonSize: number;
  readonly closeButtonPadding: EdgeInsets | null;
  /** Distance of a centred dialog from the screen edges. */
  readonly insetPadding: EdgeInsets;
  readonly centerDialogShape: RoundedShape | null;
  readonly bottomDialogShape: RoundedShape | null;
  /** 0xAARRGGBB of the barrier behind a centred dialog. */
  readonly barrierColor: number | null;

  constructor(fields: {
    closeIconBuilder?: (() => ReactNode) | null;
    closeButtonSize?: number;
    closeButtonPadding?: EdgeInsets | null;
    insetPadding?: EdgeInsets;
    centerDialogShape?: RoundedShape | null;
    bottomDialogShape?: RoundedShape | null;
    barrierColor?: number | null;
  }) {
    this.closeIconBuilder = fields.closeIconBuilder ?? null;
    this.closeButtonSize = fields.closeButtonSize ?? DialogUiTheme.defaultCloseButtonSize;
    this.closeButtonPadding = fields.closeButtonPadding ?? null;
    this.insetPadding = fields.insetPadding ?? DialogUiTheme.defaultInsetPadding;
    this.centerDialogShape = fields.centerDialogShape ?? null;
    this.bottomDialogShape = fields.bottomDialogShape ?? null;
    this.barrierColor = fields.barrierColor ?? null;
  }

  /** Close button side without a dialog theme. */
  static readonly defaultCloseButtonSize = 36;
  /** Inset of a centred dialog without a dialog theme. */
  static readonly defaultInsetPadding: EdgeInsets = EdgeInsets.symmetric({ horizontal: 40, vertical: 24 });

  equals(other: DialogUiTheme | null | undefined): boolean {
    return (
      !!other &&
      other.closeIconBuilder === this.closeIconBuilder &&
      other.closeButtonSize === this.closeButtonSize &&
      EdgeInsets.equals(other.closeButtonPadding, this.closeButtonPadding) &&
      EdgeInsets.equals(other.insetPadding, this.insetPadding) &&
      RoundedShape.equals(other.centerDialogShape, this.centerDialogShape) &&
      RoundedShape.equals(other.bottomDialogShape, this.bottomDialogShape) &&
      other.barrierColor === this.barrierColor
    );
  }
}

export interface GlimmerKitThemeFields {
  readonly toastTheme: ToastThemeData;
  /** Any error to the user text of the error views; nothing falls back to the error's text form. */
  readonly errorMessageTransformer?: ((error: unknown) => string | null | undefined) | null;
  /** The loading layer's view; the overlay host's default view when absent. */
  readonly dialogLoadingBuilder?: ViewBuilder | null;
  /** The view inside `PageLoadingIndicator`. */
  readonly pageLoadingBuilder?: ViewBuilder | null;
  /** Image address to its disk-cache key (`GkImage`). */
  readonly imageCacheKeyBuilder?: ((url: string) => string) | null;
  /** 0xAARRGGBB fill of `GkImage` while it loads or after it failed. */
  readonly imagePlaceholderColor?: number | null;
  readonly errorStateTheme?: StateViewTheme | null;
  readonly emptyStateTheme?: StateViewTheme | null;
  /** Icon of `GkBackButton`. */
  readonly backIconBuilder?: ViewBuilder | null;
  readonly dialogUiTheme?: DialogUiTheme | null;
  /** 0xAARRGGBB background of the application's pages (panels that stand for a page take it). */
  readonly pageBackgroundColor?: number | null;
}

/** The kit's theme value; equal when every field is equal. */
export class GlimmerKitThemeData {
  readonly toastTheme: ToastThemeData;
  readonly errorMessageTransformer: ((error: unknown) => string | null | undefined) | null;
  readonly dialogLoadingBuilder: ViewBuilder | null;
  readonly pageLoadingBuilder: ViewBuilder | null;
  readonly imageCacheKeyBuilder: ((url: string) => string) | null;
  readonly imagePlaceholderColor: number | null;
  readonly errorStateTheme: StateViewTheme | null;
  readonly emptyStateTheme: StateViewTheme | null;
  readonly backIconBuilder: ViewBuilder | null;
  readonly dialogUiTheme: DialogUiTheme | null;
  readonly pageBackgroundColor: number | null;

  constructor(fields: GlimmerKitThemeFields) {
    this.toastTheme = fields.toastTheme;
    this.errorMessageTransformer = fields.errorMessageTransformer ?? null;
    this.dialogLoadingBuilder = fields.dialogLoadingBuilder ?? null;
    this.pageLoadingBuilder = fields.pageLoadingBuilder ?? null;
    this.imageCacheKeyBuilder = fields.imageCacheKeyBuilder ?? null;
    this.imagePlaceholderColor = fields.imagePlaceholderColor ?? null;
    this.errorStateTheme = fields.errorStateTheme ?? null;
    this.emptyStateTheme = fields.emptyStateTheme ?? null;
    this.backIconBuilder = fields.backIconBuilder ?? null;
    this.dialogUiTheme = fields.dialogUiTheme ?? null;
    this.pageBackgroundColor = fields.pageBackgroundColor ?? null;
  }

  equals(other: GlimmerKitThemeData | null | undefined): boolean {
    if (!other) return false;
    if (other === this) return true;
    const eq = <T extends { equals(o: T | null | undefined): boolean }>(a: T | null, b: T | null) => (a === null || b === null ? a === b : a.equals(b));
    return (
      this.toastTheme.equals(other.toastTheme) &&
      this.errorMessageTransformer === other.errorMessageTransformer &&
      this.dialogLoadingBuilder === other.dialogLoadingBuilder &&
      this.pageLoadingBuilder === other.pageLoadingBuilder &&
      this.imageCacheKeyBuilder === other.imageCacheKeyBuilder &&
      this.imagePlaceholderColor === other.imagePlaceholderColor &&
      eq(this.errorStateTheme, other.errorStateTheme) &&
      eq(this.emptyStateTheme, other.emptyStateTheme) &&
      this.backIconBuilder === other.backIconBuilder &&
      eq(this.dialogUiTheme, other.dialogUiTheme) &&
      this.pageBackgroundColor === other.pageBackgroundColor
    );
  }
}

const ThemeContext = createContext<GlimmerKitThemeData | null>(null);

/**
 * Holds one theme for the views below. A new value that equals the old one keeps the old object,
 * so dependants re-render only when the theme really changed.
 */
export function GlimmerKitTheme({ data, children }: { data: GlimmerKitThemeData; children?: ReactNode }) {
  const kept = useRef(data);
  if (kept.current !== data && !kept.current.equals(data)) kept.current = data;
  return <ThemeContext.Provider value={kept.current}>{children}</ThemeContext.Provider>;
}

/** The nearest kit theme, or null when none is installed (kit views then use their fallbacks). */
export function useGlimmerKitTheme(): GlimmerKitThemeData | null {
  return useContext(ThemeContext);
}

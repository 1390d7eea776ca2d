import { Dimensions, PixelRatio } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Screen measures that need no view: they read the application's window. */
export const UiUtil = {
  /** The window's size in logical pixels. */
  get screenSize(): Size {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },

  /** The insets of the system bars and cut-outs, in logical pixels. */
  get viewPadding(): Insets {
    const i = initialWindowMetrics?.insets;
    return { left: i?.left ?? 0, top: i?.top ?? 0, right: i?.right ?? 0, bottom: i?.bottom ?? 0 };
  },

  /** Physical pixels per logical pixel. */
  get devicePixelRatio(): number {
    return PixelRatio.get();
  },
};

/** What a view inside a dialog or sheet route knows about its route. */
import { createContext, useContext } from 'react';
import type { Animated } from 'react-native';
import type { OverlayRouteKind } from './overlay_controller';

export interface OverlayRouteHandle {
  readonly id: number;
  readonly kind: OverlayRouteKind;
  /** Closes the route with the value (undefined: no value). */
  pop(value?: unknown): void;
  /** Closes it unless it refuses (PopScope); true when it closed. */
  maybePop(value?: unknown): boolean;
  setCanPop(canPop: boolean): void;
  /** The route's entry animation, 0 to 1 (and back to 0 while it closes). */
  readonly progress?: Animated.Value;
}

export const OverlayRouteContext = createContext<OverlayRouteHandle | null>(null);

/** The dialog or sheet route this view is shown in, or null on a page. */
export function useOverlayRoute(): OverlayRouteHandle | null {
  return useContext(OverlayRouteContext);
}

/** Text colours of the toolkit's dialog theme (0xAARRGGBB), for the views of a dialog route. */
export interface DialogTextColors {
  readonly titleColor?: number;
  readonly contentColor?: number;
}

export const DialogTextColorsContext = createContext<DialogTextColors>({});

/** The dialog theme's text colours; empty outside a dialog or without a dialog theme. */
export function useDialogTextColors(): DialogTextColors {
  return useContext(DialogTextColorsContext);
}

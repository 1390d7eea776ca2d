/**
 * How dialogs and bottom sheets are shown and hand back their value: each is a route of the
 * overlay host, and `show` returns a promise of the value the route is popped with (undefined
 * when it is closed by the back action, a barrier tap or a drag).
 */
import React, { useContext, useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { overlayController } from './overlay_controller';
import { useOverlayRoute } from './overlay_route';

export interface ShowDialogOptions {
  /** Tag of the overlay, so it can be found or closed later. */
  readonly tag?: string;
}

/** Shows a centred modal dialog; a tap on the barrier does nothing. */
export function showCustomDialog<T = unknown>(builder: () => ReactNode, options: ShowDialogOptions = {}): Promise<T | undefined> {
  return overlayController.push<T>('dialog', builder, { tag: options.tag });
}

export interface ShowBottomDialogOptions extends ShowDialogOptions {
  /** Fill of the sheet ('#RRGGBBAA'); the dialog background (white) when absent. */
  readonly backgroundColor?: string;
}

/** Shows a modal bottom sheet, closed with no value by a tap outside, a downward drag or back. */
export function showBottomDialog<T = unknown>(builder: () => ReactNode, options: ShowBottomDialogOptions = {}): Promise<T | undefined> {
  return overlayController.push<T>('sheet', builder, { backgroundColor: options.backgroundColor, tag: options.tag });
}

export interface ShowAttachedOptions extends ShowDialogOptions {
  /** The dimming colour (0xAARRGGBB); the kit's default dimming when absent. */
  readonly barrierColor?: number;
}

/**
 * Shows content attached to a place on screen (the builder positions it in window coordinates)
 * over a dimming barrier that closes it when tapped. An open overlay with the same tag is closed
 * first, so one with a tag is open at a time.
 */
export function showAttachedOverlay<T = unknown>(builder: () => ReactNode, options: ShowAttachedOptions = {}): Promise<T | undefined> {
  if (options.tag !== undefined) overlayController.dismissTag(options.tag);
  return overlayController.push<T>('attached', builder, { tag: options.tag, barrierColor: options.barrierColor });
}

/**
 * Shows a general route: the view fills the screen above a clear barrier whose taps close the
 * route with no value (where the view lets them through); the back action closes it too.
 */
export function showGeneralDialog<T = unknown>(builder: () => ReactNode, options: ShowDialogOptions = {}): Promise<T | undefined> {
  return overlayController.push<T>('general', builder, { tag: options.tag });
}

/** Shows a view as a centred dialog. */
export const DialogMixin = {
  show<T = unknown>(view: ReactElement, options?: ShowDialogOptions): Promise<T | undefined> {
    return showCustomDialog<T>(() => view, options);
  },
};

/** Shows a view as a bottom sheet. */
export const BottomDialogMixin = {
  show<T = unknown>(view: ReactElement, options?: ShowBottomDialogOptions): Promise<T | undefined> {
    return showBottomDialog<T>(() => view, options);
  },
};

export type WithShow<P, T> = ComponentType<P> & {
  /** Shows the component with these props; resolves with the value it is closed with. */
  show(props: P, options?: ShowBottomDialogOptions): Promise<T | undefined>;
};

/** @public Gives a dialog component a static `show(props)` that opens it as a centred dialog. */
export function withDialogMixin<P extends object, T = unknown>(Component: ComponentType<P>): WithShow<P, T> {
  const shown = Component as WithShow<P, T>;
  shown.show = (props: P, options?: ShowDialogOptions) => DialogMixin.show<T>(<Component {...props} />, options);
  return shown;
}

/** @public Gives a sheet component a static `show(props, {backgroundColor})` that opens it as a bottom sheet. */
export function withBottomDialogMixin<P extends object, T = unknown>(Component: ComponentType<P>): WithShow<P, T> {
  const shown = Component as WithShow<P, T>;
  shown.show = (props: P, options?: ShowBottomDialogOptions) => BottomDialogMixin.show<T>(<Component {...props} />, options);
  return shown;
}

/** Whether an overlay with the tag is open. */
export function isOverlayOpen(tag: string): boolean {
  return overlayController.isOpen(tag);
}

/** Closes the overlays with the tag (no value). */
export function dismissOverlay(tag: string): void {
  overlayController.dismissTag(tag);
}

export interface Navigator {
  /** Closes the current route (a dialog with the value, or the page). */
  pop(value?: unknown): void;
  /** Closes it unless it refuses; true when it asked to close. */
  maybePop(value?: unknown): boolean;
}

/**
 * The current route's navigator: inside a dialog or sheet it closes that route, on a page it
 * goes back in the navigation stack.
 */
export function useNavigator(): Navigator {
  const route = useOverlayRoute();
  const navigation = useContext(NavigationContext);
  if (route) return { pop: (v) => route.pop(v), maybePop: (v) => route.maybePop(v) };
  return {
    pop: () => {
      if (navigation?.canGoBack()) navigation.goBack();
    },
    maybePop: () => {
      if (!navigation?.canGoBack()) return false;
      navigation.goBack();
      return true;
    },
  };
}

/**
 * Inside a dialog or sheet: while `canPop` is false the back action (Android back, Escape) does
 * not close the route.
 */
export function PopScope({ canPop, children }: { canPop: boolean; children?: ReactNode }) {
  const route = useOverlayRoute();
  useEffect(() => {
    if (!route) return;
    route.setCanPop(canPop);
    return () => route.setCanPop(true);
  }, [route, canPop]);
  return <>{children}</>;
}

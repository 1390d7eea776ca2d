/**
 * Tells a view when it becomes fully visible or fully hidden, and when the application comes back
 * to the foreground or goes to the background while it is visible. Partly visible changes
 * nothing; nothing is reported while the application is in the background.
 *
 * Visibility is measured with an IntersectionObserver in the browser and by measuring the view in
 * the window on a phone; a page covered by another screen of the navigator counts as hidden.
 */
import React, { useContext, useEffect, useRef, type ReactNode } from 'react';
import { AppState, Dimensions, Platform, View, type AppStateStatus, type StyleProp, type ViewStyle } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

export interface FocusCallbacks {
  readonly onFocusGained?: (() => void) | null;
  readonly onFocusLost?: (() => void) | null;
  readonly onVisibilityGained?: (() => void) | null;
  readonly onVisibilityLost?: (() => void) | null;
}

export type AppLifecycle = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The detector's state machine over visibility reports and lifecycle changes. */
export class FocusDetectorLogic {
  visible = false;
  foreground = true;

  constructor(private readonly callbacks: () => FocusCallbacks) {}

  /** A visibility report: the visible fraction of the child, 0 to 1. */
  onVisibility(fraction: number): void {
    if (!this.foreground) return;
    const cb = this.callbacks();
    if (!this.visible && fraction >= 1) {
      this.visible = true;
      cb.onFocusGained?.();
      cb.onVisibilityGained?.();
    } else if (this.visible && fraction <= 0) {
      this.visible = false;
      cb.onFocusLost?.();
      cb.onVisibilityLost?.();
    }
  }

  onLifecycle(state: AppLifecycle): void {
    if (!this.visible) return;
    const cb = this.callbacks();
    if (state === 'resumed' && !this.foreground) {
      this.foreground = true;
      cb.onFocusGained?.();
    } else if (state === 'paused' && this.foreground) {
      this.foreground = false;
      cb.onFocusLost?.();
    }
  }
}

export function lifecycleOf(status: AppStateStatus): AppLifecycle | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

/** Visible fraction of a rectangle inside the window. */
export function visibleFraction(rect: { x: number; y: number; width: number; height: number }, window: { width: number; height: number }): number {
  if (rect.width <= 0 || rect.height <= 0) return 0;
  const w = Math.max(0, Math.min(rect.x + rect.width, window.width) - Math.max(rect.x, 0));
  const h = Math.max(0, Math.min(rect.y + rect.height, window.height) - Math.max(rect.y, 0));
  const f = (w * h) / (rect.width * rect.height);
  // Sub-pixel rounding of the layout must not hide a fully visible view.
  return f > 0.999 ? 1 : f;
}

/** How often a phone measures the view (ms). */
export const kVisibilityIntervalMs = 500;

export interface FocusDetectorProps extends FocusCallbacks {
  readonly children?: ReactNode;
  /** Style of the measured box (for instance to let it fill its parent). */
  readonly style?: StyleProp<ViewStyle>;
}

export function FocusDetector({ children, style, ...callbacks }: FocusDetectorProps) {
  const latest = useRef<FocusCallbacks>(callbacks);
  latest.current = callbacks;
  const logic = useRef<FocusDetectorLogic | null>(null);
  if (!logic.current) logic.current = new FocusDetectorLogic(() => latest.current);
  const host = useRef<View>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (status) => {
      const state = lifecycleOf(status);
      if (state) logic.current?.onLifecycle(state);
    });
    return () => sub.remove();
  }, []);

  useEffect(() => {
    const detector = logic.current!;
    let screenFocused = navigation ? navigation.isFocused() : true;
    let geometry = 0;
    const report = () => detector.onVisibility(screenFocused ? geometry : 0);
    const cleanups: (() => void)[] = [];

    if (navigation) {
      cleanups.push(
        navigation.addListener('focus', () => {
          screenFocused = true;
          report();
        }),
        navigation.addListener('blur', () => {
          screenFocused = false;
          report();
        }),
      );
    }

    const node = host.current as unknown as Element | null;
    if (Platform.OS === 'web' && typeof IntersectionObserver !== 'undefined' && node && typeof node.getBoundingClientRect === 'function') {
      const observer = new IntersectionObserver(
        (entries) => {
          for (const e of entries) {
            geometry = !e.isIntersecting ? 0 : e.intersectionRatio > 0.999 ? 1 : e.intersectionRatio;
          }
          report();
        },
        { threshold: [0, 1] },
      );
      observer.observe(node);
      cleanups.push(() => observer.disconnect());
    } else {
      let alive = true;
      const measure = () => {
        const view = host.current;
        if (!view || typeof view.measureInWindow !== 'function') return;
        view.measureInWindow((x, y, width, height) => {
          if (!alive) return;
          geometry = visibleFraction({ x, y, width, height }, Dimensions.get('window'));
          report();
        });
      };
      measure();
      const timer = setInterval(measure, kVisibilityIntervalMs);
      cleanups.push(() => {
        alive = false;
        clearInterval(timer);
      });
    }
    return () => {
      for (const c of cleanups) c();
    };
  }, [navigation]);

  return (
    <View ref={host} collapsable={false} style={style}>
      {children}
    </View>
  );
}

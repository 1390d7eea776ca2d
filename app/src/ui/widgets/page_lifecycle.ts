/**
 * Page visibility: a page is visible while its screen has the navigator's focus and the
 * application is in the foreground. Dialogs and sheets are overlays above the navigator, not
 * screens, so they never take the focus and never hide a page. Events are reported only when
 * they differ from the last one given to the page; closing the page reports invisible.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export type PageLifecycleEvent = 'visible' | 'invisible';

/** The state machine behind `usePageLifecycle`, kept apart so its rules can be tested alone. */
export class PageLifecycleLogic {
  private focused = false;
  private foreground: boolean;
  private last: PageLifecycleEvent | null = null;

  constructor(
    private readonly onEvent: (event: PageLifecycleEvent) => void,
    foreground = true,
  ) {
    this.foreground = foreground;
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
    this.report();
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    this.report();
  }

  /** The page is going away: it becomes invisible (once). */
  close(): void {
    this.focused = false;
    this.report();
  }

  private report(): void {
    const next: PageLifecycleEvent = this.focused && this.foreground ? 'visible' : 'invisible';
    // The first event of a page is its first visibility; a page that never showed stays quiet.
    if (this.last === null && next === 'invisible') return;
    if (next === this.last) return;
    this.last = next;
    this.onEvent(next);
  }
}

/** Whether an application state counts as the foreground ("inactive" is a passing state). */
export function isForeground(status: AppStateStatus): boolean {
  return status !== 'background';
}

/**
 * Calls `onEvent` with the page's visibility changes: visible when the page is first shown, when
 * a page above it closes, or when the application returns to the foreground while it is on top;
 * invisible when a page is pushed above it, the application goes to the background, or the page
 * closes. Outside a navigator the page counts as focused.
 */
export function usePageLifecycle(onEvent: (event: PageLifecycleEvent) => void): void {
  const latest = useRef(onEvent);
  latest.current = onEvent;
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const logic = new PageLifecycleLogic((e) => latest.current(e), isForeground(AppState.currentState ?? 'active'));
    const cleanups: (() => void)[] = [];
    const sub = AppState.addEventListener('change', (status) => logic.setForeground(isForeground(status)));
    cleanups.push(() => sub.remove());
    if (navigation) {
      cleanups.push(
        navigation.addListener('focus', () => logic.setFocused(true)),
        navigation.addListener('blur', () => logic.setFocused(false)),
      );
      logic.setFocused(navigation.isFocused());
    } else {
      logic.setFocused(true);
    }
    return () => {
      for (const c of cleanups) c();
      logic.close();
    };
  }, [navigation]);
}

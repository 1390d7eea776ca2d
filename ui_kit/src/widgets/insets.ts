/** Safe-area and keyboard insets that work with or without a safe-area provider, on every platform. */
import { useContext, useEffect, useState } from 'react';
import { Dimensions, Keyboard, Platform, type KeyboardEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { EdgeInsets } from '../styles';

const ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The system-bar and cut-out insets; zero when no safe-area provider is above. */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? ZERO;
}

function webKeyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** The height the on-screen keyboard covers at the bottom of the screen; 0 while it is hidden. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') {
      const vv = typeof window !== 'undefined' ? window.visualViewport : null;
      if (!vv) return;
      const update = () => setInset(webKeyboardInset());
      vv.addEventListener('resize', update);
      vv.addEventListener('scroll', update);
      return () => {
        vv.removeEventListener('resize', update);
        vv.removeEventListener('scroll', update);
      };
    }
    const show = (e: KeyboardEvent) => {
      const end = e.endCoordinates;
      if (!end) return;
      // iOS reports frame changes also while hiding: the covered part is what lies below screenY.
      const covered = Platform.OS === 'ios' ? Dimensions.get('window').height - end.screenY : end.height;
      setInset(Math.max(0, covered));
    };
    const hide = () => setInset(0);
    const subs =
      Platform.OS === 'ios'
        ? [Keyboard.addListener('keyboardWillChangeFrame', show), Keyboard.addListener('keyboardWillHide', hide)]
        : [Keyboard.addListener('keyboardDidShow', show), Keyboard.addListener('keyboardDidHide', hide)];
    return () => {
      for (const s of subs) s.remove();
    };
  }, []);
  return inset;
}

/** Whether animations may run on the native thread here (not in the browser). */
export const nativeDriver = Platform.OS !== 'web';

/** In the browser, drops a text selection that a mouse drag started; nothing on a phone. */
export function clearTextSelection(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const selection = window.getSelection?.();
  if (selection && selection.rangeCount > 0 && !selection.isCollapsed) selection.removeAllRanges();
}

import React, { useRef } from 'react';
import { Keyboard, Platform, StyleSheet, View, type GestureResponderEvent, type PointerEvent as RNPointerEvent } from 'react-native';

/** Dismisses the keyboard (blurs the focused field in the browser). */
export function unfocus(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement as HTMLElement | null;
    active?.blur?.();
  }
}

/** How far a touch may travel and still count as a tap. */
export const UNFOCUS_TAP_SLOP = 10;

/** Whether a browser event target lies in a text field (a tap there focuses it, never unfocuses). */
function inTextField(target: unknown): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null;
}

interface PointerLike {
  readonly pageX?: number;
  readonly pageY?: number;
  readonly clientX?: number;
  readonly clientY?: number;
}

function positionOf(e: PointerLike): { x: number; y: number } {
  return { x: e.pageX ?? e.clientX ?? 0, y: e.pageY ?? e.clientY ?? 0 };
}

/**
 * A tap anywhere that no control handles removes the focus, which closes the keyboard.
 *
 * The layer never becomes the touch responder: it only learns, through the responder
 * negotiation, that a touch started where no view inside wanted it (the question bubbles up from
 * the touched view and stops at the first one that says yes), always answers no, and watches the
 * raw end of that touch. So buttons keep their taps, and drags (a sheet pulled closed, a list
 * pulled to refresh, scrolling) stay with the views under it; a touch that travelled is no tap.
 * It is a plain view: no tab stop, nothing for a screen reader.
 */
export function Unfocus(props: { children: React.ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);

  const onStartShouldSetResponder = (e?: GestureResponderEvent): boolean => {
    if (!e?.nativeEvent) return false;
    const target = (e.nativeEvent as unknown as { target?: unknown }).target ?? (e as unknown as { target?: unknown }).target;
    start.current = Platform.OS === 'web' && inTextField(target) ? null : positionOf(e.nativeEvent);
    return false;
  };

  const onEnd = (e: PointerLike & { target?: unknown }) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const to = positionOf(e);
    if (Math.abs(to.x - from.x) > UNFOCUS_TAP_SLOP || Math.abs(to.y - from.y) > UNFOCUS_TAP_SLOP) return;
    unfocus();
  };

  const endProps =
    Platform.OS === 'web'
      ? {
          onPointerUp: (e: RNPointerEvent) => onEnd({ pageX: e.nativeEvent.pageX, pageY: e.nativeEvent.pageY }),
          onPointerCancel: () => {
            start.current = null;
          },
        }
      : {
          onTouchEnd: (e: GestureResponderEvent) => {
            if (e.nativeEvent.touches.length === 0) onEnd(e.nativeEvent);
          },
          onTouchCancel: () => {
            start.current = null;
          },
        };

  return (
    <View style={styles.fill} onStartShouldSetResponder={onStartShouldSetResponder} {...endProps} testID="unfocus-layer">
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

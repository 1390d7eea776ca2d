/** The detail page's menus: the "Edit" popup button with its menu, and the more menu. */
import React, { useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { TaskAssets } from '@app/src/assets/task_assets';
import { dismissOverlay, GkButton, RoundedShape, showAttachedOverlay, Text } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

export const EDIT_POPUP_TAG = 'edit_popup_button';
export const MORE_MENU_TAG = 'task_detail_more';

interface WindowRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a view lies in the window; `fallback` when it cannot be measured (not laid out yet). */
function measure(view: View | null, fallback: () => WindowRect): Promise<WindowRect> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') return resolve(fallback());
    // A platform that never answers gets the fallback.
    const timer = setTimeout(() => resolve(fallback()), 200);
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      resolve(width > 0 && height > 0 ? { x, y, width, height } : fallback());
    });
  });
}

function windowSize(): { width: number; height: number } {
  return Dimensions.get('window');
}

/** A path covering the window except a rounded rectangle (even-odd fill). */
export function dimWithHole(window: { width: number; height: number }, hole: WindowRect, r: number): string {
  const { x, y, width: w, height: h } = hole;
  const outer = `M0 0H${window.width}V${window.height}H0Z`;
  const inner =
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  return outer + inner;
}

export interface MenuButtonProps {
  readonly onTap?: (() => void) | null;
  readonly text: string;
  readonly testID?: string;
}

/** An entry of the edit menu: a tap closes the menu first, then runs its action. */
export function MenuButton({ onTap, text, testID }: MenuButtonProps) {
  return (
    <GkButton
      testID={testID}
      height={48}
      style={{ backgroundColor: 0x1415162e, textColor: 0xf515162e, disabledTextColor: 0x6615162e, shape: RoundedShape.all(16) }}
      onPressed={
        onTap
          ? () => {
              dismissOverlay(EDIT_POPUP_TAG);
              onTap();
            }
          : null
      }
      child={
        <Text numberOfLines={1} style={[styles.menuText, { color: argb(onTap ? 0xf515162e : 0x6615162e) }]}>
          {text}
        </Text>
      }
    />
  );
}

function EditMenuOverlay({ anchor, menus }: { anchor: WindowRect; menus: readonly MenuButtonProps[] }) {
  const window = useWindowDimensions();
  const itemWidth = Math.max(0, anchor.width - 32);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width={window.width} height={window.height}>
        <Path d={dimWithHole(window, anchor, 16)} fill={argb(0xa3000000)} fillRule="evenodd" />
      </Svg>
      {/* Centred above the button with 16 of margin on its right and 8 below: the box starts at
          the button's left edge and is 16 narrower; a label too long for that widens it to the left
          rather than being cut. */}
      <View
        testID="edit-menu"
        style={[styles.menu, { bottom: window.height - anchor.y + 8, right: window.width - (anchor.x + anchor.width) + 16, minWidth: Math.max(0, anchor.width - 16) }]}
      >
        {menus.map((m, i) => (
          <View key={i} style={{ minWidth: itemWidth, marginTop: i === 0 ? 0 : 8 }}>
            <MenuButton {...m} />
          </View>
        ))}
      </View>
    </View>
  );
}

export interface EditPopupButtonProps {
  readonly menus: readonly MenuButtonProps[];
  readonly text: string;
  readonly enabled: boolean;
  readonly testID?: string;
}

/** The green "Edit" button; a tap opens its menu above it, the rest of the screen dimmed. */
export function EditPopupButton({ menus, text, enabled, testID }: EditPopupButtonProps) {
  const [showMenu, setShowMenu] = useState(false);
  const host = useRef<View>(null);
  const open = async () => {
    const anchor = await measure(host.current, () => ({ x: windowSize().width / 2, y: windowSize().height - 76, width: windowSize().width / 2 - 16, height: 60 }));
    setShowMenu(true);
    await showAttachedOverlay(() => <EditMenuOverlay anchor={anchor} menus={menus} />, { tag: EDIT_POPUP_TAG, barrierColor: 0x00000000 });
    setShowMenu(false);
  };
  const arrow = showMenu ? TaskAssets.icons.popupArrowUp : TaskAssets.icons.popupArrowDown;
  return (
    <View ref={host} collapsable={false} style={styles.fill}>
      <GkButton
        testID={testID}
        height={60}
        style={{ backgroundColor: 0xff63fe85, textColor: 0xff15162e, disabledBackgroundColor: 0x6663fe85, disabledTextColor: 0x6615162e, fontSize: 17, shape: RoundedShape.all(16) }}
        onPressed={enabled ? () => void open() : null}
        child={
          <View style={styles.row}>
            <Text style={[styles.label, { color: argb(enabled ? 0xff15162e : 0x6615162e) }]}>{text}</Text>
            <View style={styles.arrowGap} />
            {arrow.svg({ width: 16, height: 16, color: enabled ? 0xff15162e : 0x6615162e })}
          </View>
        }
      />
    </View>
  );
}

/** The more menu under the more icon: one dark "Delete" entry. */
function MoreMenuOverlay({ anchor, text, onDelete }: { anchor: WindowRect; text: string; onDelete: () => void }) {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Pressable
        testID="more-menu-delete"
        role="menuitem"
        onPress={() => {
          dismissOverlay(MORE_MENU_TAG);
          onDelete();
        }}
        style={[styles.moreItem, { top: anchor.y + anchor.height + 4 }]}
      >
        <Text style={styles.moreText}>{text}</Text>
      </Pressable>
    </View>
  );
}

/** Opens the more menu attached to the view in `anchor`. */
export async function showMoreMenu(anchorView: View | null, text: string, onDelete: () => void): Promise<void> {
  const anchor = await measure(anchorView, () => ({ x: windowSize().width - 40, y: 10, width: 24, height: 24 }));
  await showAttachedOverlay(() => <MoreMenuOverlay anchor={anchor} text={text} onDelete={onDelete} />, { tag: MORE_MENU_TAG });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 17, fontWeight: '500' },
  arrowGap: { width: 4 },
  menuText: { fontSize: 16, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16 },
  menu: { position: 'absolute', backgroundColor: '#FFFFFF', borderRadius: 16, padding: 8 },
  moreItem: {
    position: 'absolute',
    right: 16,
    width: 168,
    height: 56,
    borderRadius: 16,
    backgroundColor: argb(0xf215162e),
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

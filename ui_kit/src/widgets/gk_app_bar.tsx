/** The app bar of every page (44 high below the status bar), its back button and tab label. */
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb } from '@utils/src/color';
import { useMountedRef } from '@utils/src/use_mounted_ref';
import { useGlimmerKitTheme } from '../ui_theme';
import { XRes } from '../res';
import { useNavigator } from '../dialog/dialog_mixin';
import { asInheritedText, DefaultTextStyle } from './default_text_style';
import { nativeDriver, useSafeInsets } from './insets';

/** The page's back button: the theme's back icon (or the kit's), closing the page if it may. */
export function GkBackButton() {
  const theme = useGlimmerKitTheme();
  const navigator = useNavigator();
  const icon = theme?.backIconBuilder?.() ?? <Image testID="kit-back-icon" source={XRes.image.leading} style={styles.backIcon} />;
  return (
    <Pressable testID="gk-back" role="button" accessibilityLabel="Back" onPress={() => navigator.maybePop()} style={({ pressed }) => [styles.back, pressed && styles.pressed]}>
      {icon}
    </Pressable>
  );
}

export interface GkAppBarProps {
  readonly title?: ReactNode;
  readonly actions?: ReactNode;
  /** Shown along the bar's bottom edge, within its 44. */
  readonly bottom?: ReactNode;
  readonly centerTitle?: boolean;
  /** The back button unless given (null: none). */
  readonly leading?: ReactNode;
  readonly titleSpacing?: number;
  /** Ignored: the bar is always 44 high. */
  readonly toolbarHeight?: number;
  /** 0xAARRGGBB; white. */
  readonly backgroundColor?: number;
  readonly titleStyle?: TextStyle;
}

export function GkAppBar({ title, actions, bottom, centerTitle = true, leading, titleSpacing = 16, backgroundColor = 0xffffffff, titleStyle }: GkAppBarProps) {
  const safe = useSafeInsets();
  const lead = leading === undefined ? <GkBackButton /> : leading;
  return (
    <View testID="gk-app-bar" role="toolbar" style={{ paddingTop: safe.top, backgroundColor: argb(backgroundColor) }}>
      <View style={{ height: GkAppBar.preferredHeight }}>
        <View style={styles.toolbar}>
          {lead ? <View style={styles.leading}>{lead}</View> : null}
          <View style={[styles.titleBox, centerTitle ? styles.titleCentered : { paddingHorizontal: titleSpacing }]} pointerEvents="box-none">
            <DefaultTextStyle style={{ ...styles.title, ...titleStyle }}>{asInheritedText(title, { numberOfLines: 1, role: 'heading' })}</DefaultTextStyle>
          </View>
          <View style={styles.actions}>{actions}</View>
        </View>
        {bottom}
      </View>
    </View>
  );
}

/** The bar's height below the status bar, whatever toolbar height or bottom it is given. */
GkAppBar.preferredHeight = 44;

/** A tab's label with 4 above and below. */
export function GkTab({ text, style }: { text: string; style?: TextStyle | null }) {
  return <Text style={[styles.tab, style]}>{text}</Text>;
}

export interface GkDropdownButtonProps {
  readonly title: ReactNode;
  readonly icon: ReactNode;
  /** Opens a chooser; the arrow points the other way until it completes. */
  readonly onTap?: (() => Promise<unknown>) | null;
  /** The button's name for assistive technology when its title is no text. */
  readonly label?: string;
}

export function GkDropdownButton({ title, icon, onTap, label }: GkDropdownButtonProps) {
  const [turns, setTurns] = useState(0);
  const rotation = useRef(new Animated.Value(0)).current;
  const mounted = useMountedRef();
  useEffect(() => {
    const anim = Animated.timing(rotation, { toValue: turns, duration: 300, useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [turns, rotation]);
  const press = async () => {
    if (!onTap) return;
    setTurns(0.5);
    try {
      await onTap();
    } finally {
      if (mounted.current) setTurns(0);
    }
  };
  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Pressable testID="gk-dropdown" role="button" accessibilityLabel={label} accessibilityState={{ expanded: turns !== 0 }} onPress={() => void press()} style={styles.dropdown}>
      {title}
      <Animated.View testID="gk-dropdown-icon" style={{ transform: [{ rotate }] }}>
        {icon}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { height: '100%', width: 56, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  pressed: { opacity: 0.6 },
  toolbar: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  leading: { height: '100%', justifyContent: 'center' },
  titleBox: { flex: 1, justifyContent: 'center' },
  titleCentered: { position: 'absolute', left: 56, right: 56, top: 0, bottom: 0, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '600', letterSpacing: 0.6, lineHeight: 30, color: '#15162EF5' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', height: '100%' },
  tab: { paddingVertical: 4 },
  dropdown: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
});

/** The result-count controls and the create button that the creation pages share. */
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { CreateAssets } from '@app/src/assets/create_assets';
import type { ResultCount } from '@app/src/data/entities/task/settings/task_settings';
import {
  BottomDialogMixin,
  GkDropdownButton,
  GkTextButton,
  Text,
  TextButtonStyles,
  useOverlayRoute,
} from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { useAppTexts } from '../app_texts';
import { BigButton } from '../buttons';
import { SelectableBox } from '../decorated_views';
import { AppTextStyles } from '../default_text_style';

/**
 * Colours in this module are 0xAARRGGBB numbers with the alpha byte first, and each one goes
 * through `argb()` before it reaches a style.
 */
const GREEN = 0xff2cd860;
const INK = 0xff15162e;
/**
 * The same ink with alpha 0x14, which is 20 of 255 or about 8 %, so whatever lies behind still
 * shows through.
 */
const INK_08 = 0x1415162e;

export interface ImageNumberButtonProps {
  /** The chosen count as decimal text. */
  readonly count: string;
  /** Opens the settings sheet; the arrow stays turned until it completes. */
  readonly onTap?: (() => Promise<unknown>) | null;
}

/** The square button beside the create button: the chosen count in its corner tag. */
export function ImageNumberButton({ count, onTap }: ImageNumberButtonProps) {
  // The count reaches the user twice: in the corner tag, and in the button's label, which for "4"
  // ends in "×4". The tag is laid over the button and ignores touches, so a press on that corner
  // still opens the settings.
  const s = useAppTexts();
  return (
    <View testID="image-number-button" style={styles.numberBox}>
      <View style={StyleSheet.absoluteFill}>
        <View style={styles.fill}>
          <GkDropdownButton label={`${s.moreSettings}: ${s.imageCountTitle} ×${count}`} title={<View style={{ width: 17 }} />} icon={CreateAssets.icons.arrowUp.svg({ width: 24, height: 24 })} onTap={onTap} />
        </View>
      </View>
      <View pointerEvents="none" style={styles.countTag}>
        <Text testID="image-number-count" style={[AppTextStyles.s10w400.style, styles.countTagText]}>
          {`×${count}`}
        </Text>
      </View>
    </View>
  );
}

export interface ImageNumberListViewProps {
  /**
   * The row keeps no selection of its own. A tap only reports the index and its item, and the
   * green outline moves once the caller passes a new `selectedIndex`.
   */
  readonly onTap: (index: number, item: ResultCount) => void;
  readonly items: readonly ResultCount[];
  /** An index that matches no item selects nothing. */
  readonly selectedIndex: number;
  /**
   * Replaces the default side padding of 16 instead of adding to it, so a value with only vertical
   * padding puts the first cell at the edge.
   */
  readonly padding?: ViewStyle;
}

/** The row of result counts; the chosen one has a green outline. Every count can be chosen. */
export function ImageNumberListView({ onTap, items, selectedIndex, padding }: ImageNumberListViewProps) {
  // Cells are keyed and matched by position, not by count, so two items with equal counts remain
  // separate choices. Each cell has a right margin of 16, the last one too, so with the default
  // padding 32 points follow the last cell.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.countRow, padding ?? styles.countRowPadding]}>
      {items.map((item, i) => (
        <View key={i} style={styles.countCellWrap}>
          <SelectableBox
            testID={`image-number-${i}`}
            selected={i === selectedIndex}
            value={i}
            onTap={() => onTap(i, item)}
            width={48}
            height={48}
            radius={16}
            decoration={[styles.countCell, i === selectedIndex ? styles.countCellSelected : null]}
            child={
              <View style={styles.center}>
                <Text style={[AppTextStyles.s14w400.style, { color: argb(INK) }]}>{String(item.count)}</Text>
              </View>
            }
          />
        </View>
      ))}
    </ScrollView>
  );
}

export interface TaskCreateButtonProps {
  /** None disables the button. */
  readonly onTap?: (() => void) | null;
  /**
   * Goes on the view around the button; when absent, nothing is inset.
   */
  readonly padding?: ViewStyle;
  /** "Create" when absent. */
  readonly text?: string | null;
  readonly testID?: string;
}

/** The wide create button of the creation pages. */
export function TaskCreateButton({ onTap, padding, text, testID = 'task-create-button' }: TaskCreateButtonProps) {
  // Only a null or undefined `text` falls back to the localized label; an empty string is passed
  // on as it is.
  const s = useAppTexts();
  return (
    <View style={padding}>
      <BigButton testID={testID} onPressed={onTap ?? null} height={56} radius={16} child={text ?? s.taskCreate} />
    </View>
  );
}

export interface MoreSettingsDialogProps {
  /**
   * Sits between the title and Confirm. Closing hands nothing back, so the content has to report
   * its changes to the caller itself, while the sheet is open.
   */
  readonly content: ReactNode;
  /** Shown in the tag on the Confirm button; it ignores taps. */
  readonly badge: ReactNode;
}

function MoreSettingsDialogView({ content, badge }: MoreSettingsDialogProps) {
  const s = useAppTexts();
  const route = useOverlayRoute();
  // Confirm and the close icon share this handler, so neither applies or discards anything.
  // Outside an overlay route there is nothing to pop and the call does nothing.
  const close = () => route?.pop();
  // The close icon comes after the column so that it is drawn above it, and `hitSlop` widens its
  // 24-point picture by 20 on each side.
  return (
    <View testID="more-settings-dialog">
      <View style={styles.sheetColumn}>
        <View style={{ height: 32 }} />
        <Text style={[AppTextStyles.s19w900.style, styles.sheetTitle]}>{s.moreSettings}</Text>
        <View style={{ height: 24 }} />
        {content}
        <View style={{ height: 12 }} />
        <View style={styles.confirmArea}>
          <GkTextButton testID="more-settings-confirm" text={s.confirm} height={56} style={TextButtonStyles.green} onPressed={close} />
          <View pointerEvents="none" style={styles.badge} testID="more-settings-badge">
            {badge}
          </View>
        </View>
      </View>
      <Pressable testID="more-settings-close" accessibilityLabel="Close" role="button" hitSlop={20} onPress={close} style={styles.closeIcon}>
        {CreateAssets.icons.close.svg({ width: 24, height: 24 })}
      </Pressable>
    </View>
  );
}

/** The "More Settings" sheet: a close icon, the title, the caller's content and Confirm. No value. */
export const MoreSettingsDialog = Object.assign(MoreSettingsDialogView, {
  // The element is built once from these props, so a later render of the caller does not update an
  // open sheet; content or a badge that must change has to follow its own state. The promise
  // settles with the dialog's, a rejection included, which lets a caller return it from the
  // `onTap` of `ImageNumberButton`.
  show(props: MoreSettingsDialogProps): Promise<void> {
    return BottomDialogMixin.show<void>(<MoreSettingsDialogView {...props} />).then(() => undefined);
  },
});

/**
 * `countCell` has a transparent border of the same width as the selected one, so choosing a count
 * changes only the colour and shifts nothing. The badge's `top` is the confirm area's padding of 9
 * less 8, which lifts the tag 8 above the button's top edge; its `right` of 16 equals the side
 * padding and lines it up with the button's right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  numberBox: { width: 56, height: 56, borderRadius: 16, backgroundColor: argb(INK_08), overflow: 'hidden' },
  countTag: {
    position: 'absolute',
    top: 0,
    right: 0,
    height: 16,
    paddingHorizontal: 6,
    justifyContent: 'center',
    backgroundColor: argb(INK),
    borderBottomLeftRadius: 8,
  },
  countTagText: { color: '#FFFFFF', lineHeight: 16 },
  countRow: { flexDirection: 'row' },
  countRowPadding: { paddingHorizontal: 16 },
  countCellWrap: { marginRight: 16 },
  countCell: { backgroundColor: argb(INK_08), borderWidth: 1, borderColor: 'transparent' },
  countCellSelected: { borderColor: argb(GREEN) },
  sheetColumn: { alignItems: 'stretch' },
  sheetTitle: { color: argb(0xe115162e), lineHeight: 19 * 1.26, textAlign: 'center' },
  confirmArea: { paddingHorizontal: 16, paddingVertical: 9 },
  badge: {
    position: 'absolute',
    top: 9 - 8,
    right: 16,
    backgroundColor: argb(INK),
    borderTopRightRadius: 10,
    borderBottomLeftRadius: 7,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  closeIcon: { position: 'absolute', top: 8, right: 8 },
});

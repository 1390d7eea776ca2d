/**
 * The creation controls the edit-image page uses: the result-count button and sheet, the create
 * button and the prompt sheet.
 */
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { TaskAssets } from '@app/src/assets/task_assets';
import type { ResultCount } from '@app/src/data/entities/task/settings/task_settings';
import { useS } from '@app/src/l10n/l10n';
import { BottomDialogMixin } from '@ui_kit/src/dialog/dialog_mixin';
import { useOverlayRoute } from '@ui_kit/src/dialog/overlay_route';
import { Gap } from '@ui_kit/src/widgets/gap';
import { Text, TextInput } from '@ui_kit/src/widgets/scaled_text';
import { argb } from '@utils/src/color';

import { BigButton } from '../../../widgets/buttons';

/**
 * Without `onTap` the button is dimmed and cannot be pressed. The promise `onTap` returns is not
 * awaited, so the caller has to deal with its outcome.
 */
export function ImageNumberButton({ count, onTap }: { count: string; onTap?: (() => Promise<unknown>) | null }) {
  const enabled = !!onTap;
  return (
    <Pressable
      testID="image-number-button"
      role="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      onPress={onTap ? () => void onTap() : undefined}
      style={[styles.numberBox, !enabled && styles.disabled]}
    >
      {TaskAssets.icons.imageNumberArrow.svg({ width: 24, height: 24 })}
      <View pointerEvents="none" style={styles.countTag}>
        <Text testID="image-number-count" style={styles.countTagText}>{`×${count}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Selection goes by position and not by count, so two items with the same count remain distinct,
 * and an index outside the list, such as -1, highlights nothing.
 */
export function ImageNumberListView({
  onTap,
  items,
  selectedIndex,
  padding,
}: {
  /**
   * Fires for the selected tile too, with its unchanged index.
   */
  onTap: (index: number, item: ResultCount) => void;
  items: readonly ResultCount[];
  selectedIndex: number;
  padding?: ViewStyle;
}) {
  return (
    <View style={[styles.countRow, padding]}>
      {items.map((item, i) => (
        <Pressable
          key={i}
          testID={`image-number-${i}`}
          role="radio"
          aria-checked={i === selectedIndex}
          onPress={() => onTap(i, item)}
          style={[styles.countTile, i === selectedIndex && styles.countTileSelected]}
        >
          <Text style={styles.countText}>{String(item.count)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A null or missing `text` falls back to the localized create label, while an empty string is kept
 * as given. A missing `onTap` reaches the button as null.
 */
export function TaskCreateButton({ onTap, text, testID = 'task-create-button' }: { onTap?: (() => void) | null; text?: string | null; testID?: string }) {
  const s = useS();
  return <BigButton testID={testID} onPressed={onTap ?? null} height={56} radius={16} child={text ?? s.taskCreate} />;
}

/**
 * Confirm only closes the sheet and hands nothing back, so whatever is chosen in `content` has to
 * be applied by the content's own callbacks as it happens. The badge lies over the button with
 * touches turned off, so a press on it still confirms.
 */
function MoreSettingsDialogView({ content, badge }: { content: ReactNode; badge: ReactNode }) {
  const s = useS();
  // May be absent, in which case pressing Confirm does nothing.
  const route = useOverlayRoute();
  return (
    <View style={styles.sheet} testID="more-settings-dialog">
      <Text style={styles.sheetTitle}>{s.moreSettings}</Text>
      <Gap mainAxisExtent={16} />
      {content}
      <Gap mainAxisExtent={24} />
      <View>
        <BigButton testID="more-settings-confirm" onPressed={() => route?.pop()} child={s.confirm} />
        <View pointerEvents="none" style={styles.badge}>
          {badge}
        </View>
      </View>
    </View>
  );
}

/**
 * The element is built once, when `show` is called, so later renders of the caller do not reach it
 * through these props. Content that must change while the sheet is open needs state of its own.
 * The `then` drops whatever the sheet resolves with.
 */
export const MoreSettingsDialog = {
  show(props: { content: ReactNode; badge: ReactNode }): Promise<void> {
    return BottomDialogMixin.show<void>(<MoreSettingsDialogView {...props} />).then(() => undefined);
  },
};

/**
 * `text` only seeds the field. The local state is what keeps the input in step with typing,
 * because the props passed to `show` stay as they were when the sheet opened.
 */
function PromptInputDialogView({ text, onChanged }: { text: string; onChanged: (text: string) => void }) {
  const [value, setValue] = useState(text);
  return (
    <View style={styles.sheet} testID="prompt-input-dialog">
      <TextInput
        testID="prompt-input"
        autoFocus
        multiline
        maxLength={500}
        value={value}
        onChangeText={(t) => {
          setValue(t);
          // Reports the text on every edit, up to the 500-character limit, so there is no submit
          // step: by the time the sheet closes, the caller already has the latest text.
          onChanged(t);
        }}
        style={styles.promptInput}
      />
    </View>
  );
}

/**
 * The promise carries no text; callers get it through `onChanged`.
 */
export const PromptInputDialog = {
  show(props: { text: string; onChanged: (text: string) => void }): Promise<void> {
    return BottomDialogMixin.show<void>(<PromptInputDialogView {...props} />).then(() => undefined);
  },
};

/**
 * The unselected count tile already has a transparent 2-point border, so selecting it changes only
 * the colour and the number does not shift. The badge's negative `top` lifts it over the button's
 * upper edge.
 */
const styles = StyleSheet.create({
  disabled: { opacity: 0.4 },
  numberBox: { width: 56, height: 56, borderRadius: 16, backgroundColor: argb(0x1415162e), alignItems: 'center', justifyContent: 'center' },
  countTag: { position: 'absolute', right: 4, top: 4, paddingHorizontal: 4, borderRadius: 6, backgroundColor: argb(0xff63fe85) },
  countTagText: { fontSize: 10, color: argb(0xff15162e) },
  countRow: { flexDirection: 'row' },
  countTile: { width: 56, height: 56, marginRight: 8, borderRadius: 12, borderWidth: 2, borderColor: 'transparent', backgroundColor: argb(0x1415162e), alignItems: 'center', justifyContent: 'center' },
  countTileSelected: { borderColor: argb(0xff63fe85) },
  countText: { fontSize: 16, fontWeight: '600', color: argb(0xff15162e) },
  sheet: { padding: 16 },
  sheetTitle: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: argb(0xf515162e) },
  badge: { position: 'absolute', right: 8, top: -8, paddingHorizontal: 6, borderRadius: 8, backgroundColor: argb(0xff15162e) },
  promptInput: { minHeight: 96, borderRadius: 12, borderWidth: 1, borderColor: argb(0xff63fe85), padding: 12, fontSize: 14, textAlignVertical: 'top' },
});

/** The dialog that asks before an output that may be NSFW is shown. */
import React, { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { TaskAssets } from '@app/src/assets/task_assets';
import { useS } from '@app/src/l10n/l10n';
import { DialogCloseButton, DialogMixin, Gap, Text, useOverlayRoute } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { BigButton } from '../../../widgets/buttons';
import { QVCheckBox } from '../../../widgets/loading_views';

/** What proceeding records: the 30-day choice, and this task among the agreed ones. */
export interface NsfwChoices {
  /** Starts the 30 days without this dialog. */
  updateShowNsfwDialogTime(): Promise<void>;
  /** Adds the task to the tasks whose NSFW results the user chose to see. */
  addLookedTask(taskId: string): Promise<void>;
}

/**
 * Here the number only fills in the checkbox label. updateShowNsfwDialogTime() receives no day
 * count, so its implementation has to keep to the same period for the label to be true.
 */
export const NSFW_DONT_ASK_DAYS = 30;

export interface NsfwAlertDialogProps {
  /**
   * Null falls back to the localized standard message. An empty string does not, and would show as
   * an empty text.
   */
  readonly tips: string | null;
  readonly taskId: string;
  /**
   * Passed in by the caller, so the dialog does not know where or how the choices are stored.
   */
  readonly choices: NsfwChoices;
}

export function NsfwAlertDialog({ tips, taskId, choices }: NsfwAlertDialogProps) {
  const s = useS();
  const route = useOverlayRoute();
  // A ref is enough because nothing drawn here depends on the value: the checkbox reports its
  // changes, and the value is read once the user proceeds. It starts as false, so an untouched box
  // records no 30-day choice.
  const dontAskAgain = useRef(false);
  // A ref changes at once, while state would show its new value only after a render, so a quick
  // second tap could slip through.
  const busy = useRef(false);

  // Records the choices one after the other and closes only when both are done, so a caller that
  // gets true can rely on the task having been added. If a call rejects, the dialog stays open.
  // When the second one fails, the 30-day choice has already been recorded.
  const clickTaskNsfwOK = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (dontAskAgain.current) await choices.updateShowNsfwDialogTime();
      await choices.addLookedTask(taskId);
      route?.pop(true);
    } finally {
      // Released on failure too, otherwise the button would stay dead after one failed attempt.
      busy.current = false;
    }
  };

  // The message is limited to four lines. The button label may shrink from 16 down to 10 to fit
  // its two lines, except on the web, where shrinking is switched off.
  return (
    <View testID="nsfw-alert-dialog">
      <View>
        <View style={styles.icon}>{TaskAssets.icons.nsfwWarning.svg({ width: 40, height: 40 })}</View>
        <View style={styles.close}>
          <DialogCloseButton />
        </View>
      </View>
      <Gap mainAxisExtent={12} />
      <Text style={styles.message} numberOfLines={4}>
        {tips ?? s.taskNsfwContent}
      </Text>
      <View style={styles.checkRow}>
        <QVCheckBox onChanged={(v) => (dontAskAgain.current = v)} />
        <Gap mainAxisExtent={6} />
        <Text style={styles.checkText}>{s.taskNsfwDontAskAgainTitle(NSFW_DONT_ASK_DAYS)}</Text>
      </View>
      <Gap mainAxisExtent={1} />
      <View style={styles.button}>
        <BigButton
          testID="nsfw-proceed"
          radius={16}
          onPressed={() => void clickTaskNsfwOK()}
          child={
            <Text
              style={styles.buttonText}
              numberOfLines={2}
              adjustsFontSizeToFit={Platform.OS !== 'web'}
              minimumFontScale={10 / 16}
            >
              {s.taskNsfwOk}
            </Text>
          }
        />
      </View>
      <Gap mainAxisExtent={24} />
    </View>
  );
}

/** Shows the dialog; true when the user proceeded, no value when closed otherwise. */
export function showNsfwAlertDialog(props: NsfwAlertDialogProps): Promise<boolean | undefined> {
  // The value given to pop in the dialog is what this promise resolves with. Closing by other
  // means gives undefined rather than false, so test for a truthy result.
  return DialogMixin.show<boolean>(<NsfwAlertDialog {...props} />, { tag: 'nsfw_alert' });
}

/**
 * The close button is positioned absolutely, so it takes no room from the warning icon, which
 * stays centred across the full width.
 */
const styles = StyleSheet.create({
  icon: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24 },
  close: { position: 'absolute', top: 0, right: 0 },
  message: { fontSize: 14, fontWeight: '500', color: argb(0xe015162e), textAlign: 'center', paddingHorizontal: 16 },
  checkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  checkText: { fontSize: 12, fontWeight: '400', color: argb(0xa315162e), textAlign: 'center' },
  button: { paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: '500', textAlign: 'center', color: argb(0xf515162e) },
});

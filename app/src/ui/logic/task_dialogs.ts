import { showToast } from '@ui_kit/src/glimmerkit_ui';

import { S } from '../../l10n/l10n';
import { QvAlertDialog } from '../widgets/qv_alert_dialog';

/**
 * The dialogs the task logic opens. The task screens install their own views at start
 * (`installTaskDialogs`); until then the message shows as a toast.
 */
export interface TaskDialogs {
  /** The server refused the prompt (code 804); completes when the dialog has closed. */
  showPromptInappropriate(message: string): Promise<void>;
  /** Asks whether to delete a creation; true only from the confirm button. */
  confirmDelete(): Promise<boolean | undefined>;
}

const defaults: TaskDialogs = {
  showPromptInappropriate: (message) => showToast(message),
  confirmDelete: () => QvAlertDialog.show({ message: S.current.taskDeleteConfirm, confirmText: S.current.delete }),
};

let installed: TaskDialogs = defaults;

export function taskDialogs(): TaskDialogs {
  return installed;
}

/** Replaces some of the dialogs (null: back to the built-in ones). */
export function installTaskDialogs(dialogs: Partial<TaskDialogs> | null): void {
  installed = dialogs ? { ...installed, ...dialogs } : defaults;
}

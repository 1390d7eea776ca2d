/** The one modal loading layer of the application, held up around asynchronous work. */
import type { ReactNode } from 'react';
import { overlayController } from './overlay_controller';

export const SmartLoadingDialog = {
  /**
   * Raises the loading layer with the builder's view, or the installed loading view; does not
   * wait. A second show while it is up keeps one layer.
   */
  show(options: { builder?: (() => ReactNode) | null } = {}): void {
    overlayController.showLoading(options.builder ?? null);
  },

  /** Takes the loading layer down; completes once it is gone from the screen. */
  dismiss(): Promise<void> {
    return overlayController.dismissLoading();
  },

  get isShowing(): boolean {
    return overlayController.isLoading;
  },
};

/** The loading layer around one task. */
export class LoadingDialog<T> {
  constructor(
    readonly task: () => Promise<T>,
    readonly builder: (() => ReactNode) | null = null,
  ) {}

  /**
   * Shows the layer, awaits the task and takes the layer down before returning its result. A task
   * that throws also takes the layer down first; the error then reaches the caller.
   */
  async show(): Promise<T> {
    SmartLoadingDialog.show({ builder: this.builder });
    try {
      return await this.task();
    } finally {
      await SmartLoadingDialog.dismiss();
    }
  }
}

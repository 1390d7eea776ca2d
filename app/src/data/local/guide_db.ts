/*
 * Keeps one boolean record per guide dialog, reached through a shared instance made on first use.
 * The setters write true and nothing here writes false, so a mark stays set for as long as its
 * record is kept.
 */
import { LocalDbBasePreference } from './base_preference';

export const SHOWN_CUT_EVERY_THING_GUIDE_DIALOG = 'shown_cut_every_thing_guide_dialog';
export const SHOWN_ERASE_GUIDE_DIALOG = 'shown_erase_guide_dialog';
export const SHOWN_BRUSH_GUIDE_DIALOG = 'shown_brush_guide_dialog';

/** The first-use guide marks of the edit-image page, in the store "guide" of `ds_sem.db`. */
export class GuideDb extends LocalDbBasePreference {
  private static _instance: GuideDb | null = null;

  static get instance(): GuideDb {
    if (!GuideDb._instance) GuideDb._instance = new GuideDb();
    return GuideDb._instance;
  }

  get storeRef(): string {
    return 'guide';
  }

  /**
   * Only a stored boolean true counts as shown: a missing record, or another type such as the text
   * "true", gives false, so a read before the first write is false.
   */
  private async mark(key: string): Promise<boolean> {
    return (await this.getValue(key)) === true;
  }

  isShownCutEveryThingGuideDialog(): Promise<boolean> {
    return this.mark(SHOWN_CUT_EVERY_THING_GUIDE_DIALOG);
  }

  setCutEveryThingGuideDialogShown(): Promise<void> {
    return this.setValue(SHOWN_CUT_EVERY_THING_GUIDE_DIALOG, true);
  }

  isShownPopEraseGuideDialog(): Promise<boolean> {
    return this.mark(SHOWN_ERASE_GUIDE_DIALOG);
  }

  setEraseGuideDialogShown(): Promise<void> {
    return this.setValue(SHOWN_ERASE_GUIDE_DIALOG, true);
  }

  isShownBrushGuideDialog(): Promise<boolean> {
    return this.mark(SHOWN_BRUSH_GUIDE_DIALOG);
  }

  setBrushGuideDialogShown(): Promise<void> {
    return this.setValue(SHOWN_BRUSH_GUIDE_DIALOG, true);
  }
}

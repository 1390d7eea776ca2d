import type { AssetEntity } from '@gallery/gallery';
import { BottomDialogMixin } from '@ui_kit/src/dialog/dialog_mixin';
import React from 'react';

import { UploadFileSelectDialogOptions } from './entity/options';
import { kitPickerFlavor, PhotoAssetType, UploadFileSelectDialog, type PickerTapContext } from './ui/dialog/upload_file_select_dialog';

export { PhotoAssetType };

export interface PickSingleAssetArgs {
  /** The kinds offered, in tab order. */
  readonly types: readonly PhotoAssetType[];
  /**
   * Given each tapped asset: true or nothing closes the sheet, false leaves it open for
   * another pick.
   */
  readonly onSelected?: (context: PickerTapContext, asset: AssetEntity) => Promise<boolean | null | undefined | void>;
}

/** The photo-picker kit's entry points. */
export const PhotoPicker = {
  /**
   * Shows the picker sheet and resolves when it closes, however it closes: the asset tapped last,
   * or null when none was tapped.
   */
  async pickSingleAsset({ types, onSelected }: PickSingleAssetArgs): Promise<AssetEntity | null> {
    let result: AssetEntity | null = null;
    const onTap = async (context: PickerTapContext, asset: AssetEntity) => {
      result = asset;
      const answer = onSelected ? await onSelected(context, asset) : true;
      if (answer !== false && context.isMounted()) context.navigator.pop();
    };
    await BottomDialogMixin.show(
      React.createElement(UploadFileSelectDialog, { onTap, types, flavor: kitPickerFlavor(UploadFileSelectDialogOptions.defaults) }),
      { backgroundColor: '#FFFFFFFF' },
    );
    return result;
  },
};

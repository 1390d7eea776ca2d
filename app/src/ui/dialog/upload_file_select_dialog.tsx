// The application's images-only picker sheet: the photo-picker kit's sheet in the application's
// texts, icons and tints, offering pictures only.
import React from 'react';

import type { AssetEntity } from '@gallery/gallery';
import { defaultFormatVideoDuration } from '@photo/src/photo/entity/options';
import {
  PhotoAssetType,
  UploadFileSelectDialog as PickerSheet,
  type PickerFlavor,
  type PickerTapContext,
  type PickerTexts,
} from '@photo/src/photo/ui/dialog/upload_file_select_dialog';
import { BottomDialogMixin } from '@ui_kit/src/glimmerkit_ui';
import { argb, argbWithOpacity } from '@utils/src/color';

import { Assets } from '../../assets/assets';
import { useS } from '../../l10n/l10n';

export { PhotoAssetType, type PickerTapContext };

const TEXT = 0xf515162e;

function useAppTexts(): PickerTexts {
  const s = useS();
  return {
    recent: s.recent,
    noResources: s.noResources,
    iosPhotoMessage: (name) => s.iosPhotoMessage(name),
    manage: s.manage,
    selectPhoto: s.selectPhoto,
    gallery: s.gallery,
    kindTitle: () => s.gallery,
  };
}

export const appPickerFlavor: PickerFlavor = {
  useTexts: useAppTexts,
  chooserOptions: null,
  titleStyle: { fontSize: 17, fontWeight: 'bold', letterSpacing: 0.6, lineHeight: 17 * 1.5, color: argb(TEXT) },
  titleIcon: () => Assets.icons.arrowDown.svg({ width: 24, height: 24 }),
  addIcon: () => Assets.icons.add.svg({ width: 18, height: 18 }),
  addTileColor: 0x14ffffff,
  thumbBackgroundColor: 0x1effffff,
  limitedTextStyle: { fontSize: 12, fontWeight: '400', letterSpacing: 0.2, lineHeight: 18, color: argbWithOpacity(TEXT, 0.64) },
  manageTextStyle: { fontSize: 12, fontWeight: '500', color: argb(TEXT) },
  manageBackgroundColor: 0x14ffffff,
  manageRadius: 6,
  tabTextColor: TEXT,
  formatVideoDuration: defaultFormatVideoDuration,
  imagesOnly: true,
};

export interface UploadFileSelectDialogProps {
  /**
   * Called with each tapped picture; the sheet never closes itself on a tap: close it with
   * `context.navigator.pop()`.
   */
  readonly onTap: (context: PickerTapContext, asset: AssetEntity) => Promise<unknown>;
  /** Pass `[PhotoAssetType.image]`; the sheet offers pictures only whatever it holds. */
  readonly types: readonly PhotoAssetType[];
}

/** The images-only picker sheet. */
export function UploadFileSelectDialog({ onTap, types }: UploadFileSelectDialogProps) {
  return <PickerSheet onTap={onTap} types={types} flavor={appPickerFlavor} />;
}

/** Shows the sheet; resolves (with no value) when it closes. */
UploadFileSelectDialog.show = (props: UploadFileSelectDialogProps): Promise<void> =>
  BottomDialogMixin.show(<UploadFileSelectDialog {...props} />, { backgroundColor: '#FFFFFFFF' }).then(() => undefined);

/**
 * Picking pictures until the photo-library picker joins: a sheet with one tile that opens the
 * browser's file chooser (on a phone, the system picker). `PhotoPicker.pickSingleAsset` and
 * `UploadFileSelectDialog.show` have the picker's shape, so callers switch over in one line.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';

import { CreateAssets } from '@app/src/assets/create_assets';
import type { UploadableAsset } from '@app/src/data/repository/utils';
import { joinPath } from '@core/src/platform/file_system';
import { platform } from '@core/src/platform/platform';
import { PathManager } from '@core/src/utils/path_manager';
import { BottomDialogMixin, useNavigator, type Navigator } from '@ui_kit/src/dialog/dialog_mixin';
import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb } from '@utils/src/color';

import { useAppTexts } from '../widgets/app_texts';
import { AppTextStyles } from '../widgets/default_text_style';

/** One picked picture: its file in the temporary directory and its size in pixels. */
export class PickedAsset implements UploadableAsset {
  readonly id: string;
  readonly path: string;
  readonly width: number;
  readonly height: number;
  private readonly encode: ((width: number, height: number, quality: number) => Promise<Uint8Array | null>) | null;

  constructor(fields: {
    readonly id: string;
    readonly path: string;
    readonly width: number;
    readonly height: number;
    /** Encodes a smaller copy; none when the picture could not be decoded. */
    readonly encode?: ((width: number, height: number, quality: number) => Promise<Uint8Array | null>) | null;
  }) {
    this.id = fields.id;
    this.path = fields.path;
    this.width = fields.width;
    this.height = fields.height;
    this.encode = fields.encode ?? null;
  }

  get file(): Promise<string | null> {
    return Promise.resolve(this.path);
  }

  thumbDataWithSize(width: number, height: number, quality: number): Promise<Uint8Array | null> {
    return this.encode ? this.encode(width, height, quality) : Promise.resolve(null);
  }
}

/** Where pictures come from: the file chooser in the browser, a fake in tests. */
export interface ImagePickSource {
  /** One picture, or null when the user chose none. */
  pick(): Promise<PickedAsset | null>;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif', 'image/heic': '.heic' };

function extensionOf(file: File): string {
  const byType = EXTENSIONS[file.type];
  if (byType) return byType;
  const dot = file.name.lastIndexOf('.');
  const ext = dot < 0 ? '' : file.name.substring(dot).toLowerCase();
  return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : '.img';
}

async function decodedSize(blob: Blob): Promise<{ width: number; height: number; bitmap: ImageBitmap | null }> {
  if (typeof createImageBitmap !== 'function') return { width: 0, height: 0, bitmap: null };
  try {
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, bitmap };
  } catch {
    return { width: 0, height: 0, bitmap: null };
  }
}

/** A JPEG of the picture at the size (for pictures the server does not take as they are). */
function jpegEncoder(bitmap: ImageBitmap | null) {
  return async (width: number, height: number, quality: number): Promise<Uint8Array | null> => {
    if (!bitmap || typeof document === 'undefined') return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  };
}

/** The browser's file chooser; the chosen file is copied into the temporary directory. */
export const browserImagePickSource: ImagePickSource = {
  pick() {
    return new Promise<PickedAsset | null>((resolve) => {
      if (typeof document === 'undefined') {
        resolve(null);
        return;
      }
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'photo-file-input');
      let settled = false;
      const finish = (asset: PickedAsset | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(asset);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        void (async () => {
          try {
            const bytes = new Uint8Array(await file.arrayBuffer());
            const path = joinPath(PathManager.tempDirPath, `pick_${uuidv4()}${extensionOf(file)}`);
            await platform().fileSystem.writeFile(path, bytes);
            const size = await decodedSize(file);
            finish(new PickedAsset({ id: uuidv4(), path, width: size.width, height: size.height, encode: jpegEncoder(size.bitmap) }));
          } catch {
            finish(null);
          }
        })();
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};

let source: ImagePickSource = browserImagePickSource;

/** Installs the picture source (tests install a fake). */
export function setImagePickSource(next: ImagePickSource | null): void {
  source = next ?? browserImagePickSource;
}

export function imagePickSource(): ImagePickSource {
  return source;
}

export enum PhotoAssetType {
  all = 'all',
  video = 'video',
  image = 'image',
}

/** What a tap callback gets beside the picture: the sheet's navigator and whether it still shows. */
export interface PickerTapContext {
  readonly navigator: Navigator;
  isMounted(): boolean;
}

export interface UploadFileSelectDialogProps {
  /** Given each picked picture; the sheet never closes itself (`context.navigator.pop()` does). */
  readonly onTap: (context: PickerTapContext, asset: PickedAsset) => Promise<unknown>;
  readonly types: readonly PhotoAssetType[];
}

function UploadFileSelectDialogView({ onTap }: UploadFileSelectDialogProps) {
  const s = useAppTexts();
  const navigator = useNavigator();
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const choose = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const asset = await imagePickSource().pick();
      if (asset && mounted.current) await onTap({ navigator, isMounted: () => mounted.current }, asset);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <View testID="photo-select-dialog" style={styles.sheet}>
      <Text style={[AppTextStyles.s17w700.style, styles.title]}>{s.selectPhoto}</Text>
      <View style={styles.grid}>
        <Pressable testID="photo-select-add" role="button" accessibilityLabel={s.selectPhoto} onPress={() => void choose()} style={({ pressed }) => [styles.addTile, pressed && styles.pressed]}>
          {CreateAssets.icons.add.svg({ width: 24, height: 24 })}
          <Text style={[AppTextStyles.s12w500.style, styles.addText]}>{s.gallery}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The images-only picker sheet: each picked picture goes to `onTap`; no value. */
export const UploadFileSelectDialog = Object.assign(UploadFileSelectDialogView, {
  show(props: UploadFileSelectDialogProps): Promise<void> {
    return BottomDialogMixin.show<void>(<UploadFileSelectDialogView {...props} />).then(() => undefined);
  },
});

export const PhotoPicker = {
  /**
   * Opens the picker for one picture. `onSelected` runs with the sheet still open; true or no
   * answer closes it, false leaves it open. Resolves with the last picked picture, or null.
   */
  async pickSingleAsset(options: {
    types: readonly PhotoAssetType[];
    onSelected?: (context: PickerTapContext, asset: PickedAsset) => Promise<boolean | null | undefined | void>;
  }): Promise<PickedAsset | null> {
    let picked: PickedAsset | null = null;
    await UploadFileSelectDialog.show({
      types: options.types,
      onTap: async (context, asset) => {
        picked = asset;
        const answer = options.onSelected ? await options.onSelected(context, asset) : true;
        if (answer !== false && context.isMounted()) context.navigator.pop();
      },
    });
    return picked;
  },
};

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  title: { textAlign: 'center', letterSpacing: 0.6, lineHeight: 17 * 1.5, color: argb(0xf515162e) },
  grid: { flexDirection: 'row', marginTop: 16 },
  addTile: { width: 96, height: 96, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(0x1415162e) },
  addText: { marginTop: 6, color: argb(0xa315162e) },
  pressed: { opacity: 0.8 },
});

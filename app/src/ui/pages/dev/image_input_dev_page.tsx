// Development page of the image input: the app's photo library, both pickers and the painting
// canvas over a picture and mask given in the address (?image=…&mask=…). Reached at
// /__dev/image-input in builds whose configuration enables development pages.
import React, { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { joinPath } from '@core/src/platform/file_system';
import { platform } from '@core/src/platform/platform';
import { PathManager } from '@core/src/utils/path_manager';
import { libraryAccess, type AssetEntity } from '@gallery/gallery';
import { ImagePainter } from '@ui_task/edit/core/image_painter';
import { ImagePainterController, PaintMode } from '@ui_task/edit/core/image_painter_controller';
import { MaskUtil } from '@ui_task/edit/core/mask_util';
import { dataUri, md5Hex, Text } from '@ui_kit/src/glimmerkit_ui';

import { loadPickers } from '../../dialog/load_pickers';

/**
 * Gives the bare base64 text of the bytes by building a data URI and cutting off everything
 * through its first comma. A URI such as data:image/png;base64,AAEC becomes AAEC, whatever type
 * the prefix names.
 */
function base64(bytes: Uint8Array): string {
  return dataUri(bytes).replace(/^data:[^,]*,/, '');
}

function DevButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} role="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the outcome of the last pick as one line of text, with the thumbnail beside it when there
 * is one. An asset 12 of 640 by 480 pixels with a 2048 byte file, picked through the first picker,
 * reads "kit 12 640x480 file 2048 bytes". A null size prints as "none", while a size of zero still
 * prints as 0 because the fallback is for null and not for falsy values.
 */
function Picked({ asset, file, thumb, which }: { asset: AssetEntity | null; file: number | null; thumb: string | null; which: string }) {
  return (
    <View style={styles.row}>
      {thumb ? <Image source={{ uri: thumb }} style={styles.thumb} /> : null}
      <Text testID="dev-picked">{asset ? `${which} ${asset.id} ${asset.width}x${asset.height} file ${file ?? 'none'} bytes` : 'nothing picked'}</Text>
    </View>
  );
}

/**
 * Both pickers end in the same show function, which fills the picked state that the Picked row
 * prints. The canvas and its mode, undo and export buttons appear only when the address names both
 * a picture and a mask; with either one absent or empty the page offers just the pickers.
 */
export function ImageInputDevPage() {
  const [picked, setPicked] = useState<{ asset: AssetEntity | null; file: number | null; thumb: string | null; which: string }>({ asset: null, file: null, thumb: null, which: '' });
  const [exported, setExported] = useState('');
  const [added, setAdded] = useState('');
  // The address is read once for the life of the page, so a later change of the query needs a
  // remount. Where the platform has no location object the parameters are empty and the canvas
  // stays hidden.
  const params = useMemo(() => new URLSearchParams(globalThis.location?.search ?? ''), []);
  const image = params.get('image');
  const mask = params.get('mask');
  // One controller lives as long as the page. The mode and undo buttons, the painter and the
  // export all work on this same instance, so making a new one on a later render would part the
  // buttons from the strokes already painted.
  const controller = useMemo(() => new ImagePainterController(), []);
  // The pickers' code is fetched as the page opens, so the picker benches time the sheet, not the fetch.
  useEffect(() => void loadPickers(), []);

  // Takes the result of either picker. The state is set once, after the file and the thumbnail
  // have both been read, so the row never shows a new asset beside the previous picture.
  const show = async (asset: AssetEntity | null, which: string) => {
    // A picker that ends without a choice passes null, which also clears the result of an earlier
    // pick.
    if (!asset) {
      setPicked({ asset: null, file: null, thumb: null, which });
      return;
    }
    const path = await asset.file;
    // The whole file is read just to learn its length, which proves that the picked asset's bytes
    // can be reached. An asset without a path gives null, not zero, so the two cases stay apart in
    // the text.
    const size = path === null ? null : (await platform().fileSystem.readFile(path)).length;
    const bytes = await asset.thumbDataWithSize(120, 120, 80);
    setPicked({ asset, file: size, thumb: bytes ? dataUri(bytes) : null, which });
  };

  // Exports the painted mask by a round trip through a temporary file: the mask is saved, read
  // back, and shown as text that a test can take from the page.
  const exportMask = async () => {
    // The time in the name keeps exports made at different milliseconds from sharing a file.
    const path = joinPath(PathManager.tempDirPath, `dev_mask_${Date.now()}.bin`);
    await MaskUtil.saveMaskToBinFile(controller, path);
    const bytes = await platform().fileSystem.readFile(path);
    // The bytes are already in memory, so the file can go before the text is shown.
    await platform().fileSystem.delete(path);
    // The size stands in front of the data, as in 640x480:AAEC, so a reader can split at the first
    // colon; base64 text holds no colon itself.
    setExported(`${controller.maskWidth}x${controller.maskHeight}:${base64(bytes)}`);
  };

  return (
    <View testID="dev-image-input" style={styles.page}>
      <ScrollView style={styles.tools} contentContainerStyle={styles.toolsContent} horizontal>
        <DevButton
          testID="dev-add"
          label="Add pictures"
          onPress={() => {
            // Set before the selection opens, so the text changes at once and a waiting test can
            // tell a running add from a finished one. A result that is missing counts as 0
            // refused.
            setAdded('adding');
            void libraryAccess()
              .openPhotoSelect()
              .then((r) => setAdded(`added, ${r ? r.refused.length : 0} refused`));
          }}
        />
        <DevButton
          testID="dev-pick-kit"
          label="Photo picker"
          onPress={() =>
            void loadPickers()
              .then(({ PhotoAssetType, PhotoPicker }) => PhotoPicker.pickSingleAsset({ types: [PhotoAssetType.image] }))
              .then((a) => show(a, 'kit'))
          }
        />
        <DevButton
          testID="dev-pick-app"
          label="Upload picker"
          onPress={() =>
            void loadPickers().then(({ PhotoAssetType, UploadFileSelectDialog }) =>
              UploadFileSelectDialog.show({
                types: [PhotoAssetType.image],
                onTap: async (context, asset) => {
                  // The dialog stays open until the asset has been read and stored, so the page
                  // already shows the pick when the dialog closes.
                  await show(asset, 'app');
                  context.navigator.pop();
                },
              }),
            )
          }
        />
      </ScrollView>
      <Picked {...picked} />
      <Text testID="dev-added">{added}</Text>
      {image && mask ? (
        <>
          <View style={styles.tools}>
            {PaintMode.values.map((m) => (
              <DevButton key={m.name} testID={`dev-mode-${m.name}`} label={m.name} onPress={() => controller.update({ mode: m })} />
            ))}
            <DevButton testID="dev-undo" label="undo" onPress={() => controller.undo()} />
            <DevButton testID="dev-export" label="export" onPress={() => void exportMask()} />
          </View>
          <View style={styles.canvas} testID="dev-canvas">
            <ImagePainter url={image} cacheKey={md5Hex(image)} controller={controller} maskUrl={mask} />
          </View>
          <Text testID="dev-exported" numberOfLines={1} style={styles.exported}>
            {exported}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * The tools style serves both the scrolling row of pickers and the wrapping row of paint modes.
 * Its flexGrow of 0 keeps the scroll view from taking free height, which is left for the canvas.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F6' },
  tools: { flexGrow: 0, flexDirection: 'row', flexWrap: 'wrap', padding: 4 },
  toolsContent: { gap: 4 },
  button: { paddingHorizontal: 10, paddingVertical: 8, margin: 2, borderRadius: 6, backgroundColor: '#15162E' },
  buttonText: { color: '#FFFFFF', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 4, gap: 8, minHeight: 40 },
  thumb: { width: 40, height: 40, borderRadius: 4 },
  canvas: { flex: 1, minHeight: 420, backgroundColor: '#000000' },
  exported: { fontSize: 8, height: 12, color: '#888888' },
});

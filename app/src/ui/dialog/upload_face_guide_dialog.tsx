/** The guide that shows what a good headshot looks like. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AssetGenImage } from '@app/src/assets/assets';
import { CreateAssets } from '@app/src/assets/create_assets';
import { DialogCloseButton, DialogMixin, Text, useOverlayRoute } from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';

import { useAppTexts } from '../widgets/app_texts';
import { BigButton } from '../widgets/buttons';
import { AppTextStyles } from '../widgets/default_text_style';

/**
 * Both colours are 0xAARRGGBB with full alpha; ExamplesBox derives its paler background from them.
 */
const GOOD = 0xff2ace7f;
const BAD = 0xfffc4041;

/**
 * Replaces the alpha byte and keeps the RGB part. For GOOD at 0.32, 81.6 rounds to 82 (0x52),
 * giving 0x522ace7f. Shifting an alpha of 128 or more sets the sign bit, so the final unsigned
 * shift turns the negative result back into a positive number. Keep the fraction between 0 and 1:
 * a larger one overflows the byte and wraps round.
 */
function withAlpha(color: number, fraction: number): number {
  return ((Math.round(fraction * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * One colour drives the title, the picture borders and, at 32 percent, the background. The cells
 * share the row's width equally and stay square, with a gap of 8 before each one but the first.
 * The path serves as the key, so a list must not hold the same picture twice.
 */
function ExamplesBox({ title, color, icon, pictures, testID }: { title: string; color: number; icon: React.ReactNode; pictures: readonly AssetGenImage[]; testID: string }) {
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: argb(withAlpha(color, 0.32)) }]}>
      <View style={styles.boxHeader}>
        <Text style={[AppTextStyles.s17w700.style, styles.boxTitle, { color: argb(color) }]}>{title}</Text>
        {icon}
      </View>
      <View style={{ height: 8 }} />
      <View style={styles.pictures}>
        {pictures.map((p, i) => (
          <View key={p.path} style={[styles.pictureCell, i > 0 ? { marginLeft: 8 } : null, { borderColor: argb(color), backgroundColor: argb(color) }]}>
            <View style={styles.pictureClip}>{p.image({ style: styles.picture })}</View>
          </View>
        ))}
      </View>
    </View>
  );
}

function UploadFaceGuideDialogView() {
  const s = useAppTexts();
  const route = useOverlayRoute();
  const images = CreateAssets.images;
  // The close button is rendered last so that it lies above the content it overlaps in the top
  // corner.
  return (
    <View testID="upload-face-guide-dialog" style={styles.column}>
      <View style={{ height: 27 }} />
      <Text style={[AppTextStyles.s20w900.style, styles.title]}>{s.uploadGuideDialogTitle}</Text>
      <View style={{ height: 8 }} />
      <Text style={[AppTextStyles.s14w400.style, styles.desc]}>{s.uploadGuideDialogDesc}</Text>
      <View style={{ height: 16 }} />
      <ExamplesBox
        testID="face-guide-good"
        title={s.uploadGuideDialogGoodTitle}
        color={GOOD}
        icon={CreateAssets.icons.success.svg({ width: 20, height: 20 })}
        pictures={images.faceGoodExamples}
      />
      <View style={{ height: 16 }} />
      <ExamplesBox
        testID="face-guide-bad"
        title={s.uploadGuideDialogBadTitle}
        color={BAD}
        icon={CreateAssets.icons.failed.svg({ width: 20, height: 20 })}
        pictures={images.faceBadExamples}
      />
      <View style={{ height: 24 }} />
      <BigButton testID="face-guide-ok" onPressed={() => route?.pop()} child={s.gotIt} />
      <View style={{ height: 24 }} />
      <View style={styles.close}>
        <DialogCloseButton />
      </View>
    </View>
  );
}

/** Every way of closing it ("OK, I got it!", the close button, the back action) gives no value. */
export const UploadFaceGuideDialog = Object.assign(UploadFaceGuideDialogView, {
  // The trailing then discards whatever the route returned, which keeps the result undefined for
  // every way of closing.
  show(): Promise<void> {
    return DialogMixin.show<void>(<UploadFaceGuideDialogView />).then(() => undefined);
  },
});

/**
 * The clip's radius of 10 is the cell's 12 less its border of 2, so the inner and outer corners
 * run parallel; change the three together. The absolute position of close takes it out of the
 * column's flow, so it adds no height and does not push the title down.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 24 },
  title: { textAlign: 'center', letterSpacing: 0.6, color: argb(0xf515162e) },
  desc: { textAlign: 'center', color: argb(0xa315162e) },
  box: { padding: 12, borderRadius: 16 },
  boxHeader: { flexDirection: 'row', alignItems: 'center' },
  boxTitle: { flex: 1 },
  pictures: { flexDirection: 'row' },
  pictureCell: { flex: 1, aspectRatio: 1, borderWidth: 2, borderRadius: 12 },
  pictureClip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 0, right: 0 },
});

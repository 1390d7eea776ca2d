/*
 * Shows a list of albums in a dialog and answers with the one tapped. `show` passes its props to
 * the page, which draws one row per album; pressing a row pops the dialog with that album, and
 * this becomes the value of the caller's promise. Each row's cover fetches its own thumbnail into
 * local state, so the list can be drawn before the pictures arrive. The route's progress drives
 * the unfolding of the panel.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AssetPathEntity } from '@gallery/gallery';
import { showGeneralDialog, useNavigator } from '@ui_kit/src/dialog/dialog_mixin';
import { useOverlayRoute } from '@ui_kit/src/dialog/overlay_route';
import { dataUri } from '@ui_kit/src/widgets/gk_network_image_provider';
import { useSafeInsets } from '@ui_kit/src/widgets/insets';
import { XRes } from '@ui_kit/src/res';
import { useGlimmerKitTheme } from '@ui_kit/src/theme_context';
import { Text } from '@ui_kit/src/widgets/scaled_text';
import { argb } from '@utils/src/color';

import type { UploadFileSelectDialogOptions } from '../../entity/options';

/**
 * Side of the square cover. With the row's vertical padding of 8 on both sides, a row is at least
 * 88 + 16 = 104 high.
 */
const COVER = 88;

export interface ChangeGalleryDialogProps {
  /**
   * Shown in the order given. Ids must be unique, since they serve as the React keys of the rows.
   */
  readonly paths: readonly AssetPathEntity[];
  /**
   * With null, the texts keep their default colour and the covers use a translucent white
   * placeholder.
   */
  readonly options: UploadFileSelectDialogOptions | null;
}

/** The album chooser that unfolds below the picker's title; answers the tapped album or nothing. */
export const ChangeGalleryDialog = {
  show(props: ChangeGalleryDialogProps): Promise<AssetPathEntity | undefined> {
    return showGeneralDialog<AssetPathEntity>(() => <ChangeGalleryPage {...props} />);
  },
};

function AlbumCover({ path, placeholder }: { path: AssetPathEntity; placeholder: number }) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    // The flag belongs to one run of the effect. Cleanup also runs when `path` changes, so a late
    // answer for the earlier album cannot replace the newer cover.
    let mounted = true;
    // Covers are asked for each time their row is built; a failure leaves the placeholder.
    path.thumbData.then(
      (bytes) => {
        // Null or empty bytes leave `uri` as it was, so a first load without data keeps showing
        // the placeholder.
        if (mounted && bytes !== null && bytes.length > 0) setUri(dataUri(bytes));
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [path]);
  // The coloured box has the same size as the image, so nothing shifts when the picture arrives.
  return (
    <View style={[styles.cover, { backgroundColor: argb(placeholder) }]}>
      {uri !== null ? <Image testID={`album-cover-${path.id}`} source={{ uri }} style={styles.cover} resizeMode="cover" /> : null}
    </View>
  );
}

function ChangeGalleryPage({ paths, options }: ChangeGalleryDialogProps) {
  const navigator = useNavigator();
  const route = useOverlayRoute();
  const safe = useSafeInsets();
  // Without an overlay route the panel stands fully unfolded: 1 is the end of the progress range.
  // The ref keeps one value across renders.
  const fallbackProgress = useRef(new Animated.Value(1)).current;
  const progress = route?.progress ?? fallbackProgress;
  // Unfolds downward from its top edge: rotated about the top edge by 1 − t radians.
  const rotateX = progress.interpolate({ inputRange: [0, 1], outputRange: ['1rad', '0rad'] });
  // The panel stands for a page: the theme's page background (white without a theme).
  const panelColor = useGlimmerKitTheme()?.pageBackgroundColor ?? 0xffffffff;
  // The top padding leaves the strip above the panel free: a safe inset of 47 gives 91. With
  // `box-none` this view itself takes no touches there, while its children still do.
  return (
    <View testID="change-gallery" pointerEvents="box-none" style={[StyleSheet.absoluteFill, { paddingTop: 44 + safe.top }]}>
      {/* The dimmed backdrop takes every tap below the margin line. */}
      <View style={styles.backdrop} onStartShouldSetResponder={() => true} testID="change-gallery-backdrop">
        <Animated.View style={{ transformOrigin: 'top', transform: [{ perspective: 1000 }, { rotateX }] }}>
          <View testID="change-gallery-panel" style={[styles.panel, { backgroundColor: argb(panelColor) }]}>
            <ScrollView bounces={false}>
              {paths.map((path, i) => (
                <View key={path.id}>
                  {i > 0 ? <View style={styles.divider} /> : null}
                  <Pressable testID={`album-row-${path.id}`} role="button" style={styles.row} onPress={() => navigator.pop(path)}>
                    <AlbumCover path={path} placeholder={options?.placeholderColor ?? 0x3dffffff} />
                    <View style={styles.texts}>
                      <Text style={[styles.name, options ? { color: argb(options.textColor) } : null]} numberOfLines={1}>
                        {path.isAll ? 'All' : (path.name ?? '')}
                      </Text>
                      <Text style={[styles.count, options ? { color: argb(options.secondaryTextColor) } : null]}>{String(path.assetCount ?? 0)}</Text>
                    </View>
                    <Image testID="album-arrow" source={XRes.image.iconArrowRight} style={styles.arrow} />
                  </Pressable>
                </View>
              ))}
            </ScrollView>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The panel's `maxHeight` holds it within the backdrop, so a long album list scrolls; its
 * `overflow` clips the rows at the rounded bottom corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#00000080' },
  panel: { borderBottomLeftRadius: 16, borderBottomRightRadius: 16, overflow: 'hidden', maxHeight: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  cover: { width: COVER, height: COVER, borderRadius: 4, overflow: 'hidden' },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '500' },
  count: { fontSize: 13, marginTop: 4 },
  arrow: { width: 24, height: 24 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#15162E1A', marginHorizontal: 16 },
});

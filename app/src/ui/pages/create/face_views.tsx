/** The face row of the VO Dadav page, its tiles, and the dialogs of the face flow. */
import React, { useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  CenterDialogTitle,
  DialogMixin,
  GkImage,
  LoadingDialog,
  selectionState,
  showToast,
  Text,
  TextButtonStyles,
  useOverlayRoute,
} from '@ui_kit/src/glimmerkit_ui';

import { CreateAssets } from '@app/src/assets/create_assets';
import type { Face } from '@app/src/data/entities/face/face';
import { FaceType } from '@app/src/data/entities/task/task_enums';
import { facesProvider } from '@app/src/model/face/faces_view_model';
import { useProviderContainer } from '@core/src/state/provider_react';
import { webBaseUrl } from '@core/src/config/constants';
import { argb } from '@utils/src/color';
import { useMountedRef } from '@utils/src/use_mounted_ref';

import { loadPickers } from '../../dialog/load_pickers';
import { FaceLogic, type FaceFlowViews } from '../../logic/face_logic';
import { appNavigator } from '../../router/app_navigation';
import { WebViewRoute } from '../../router/routes';
import { useAppTexts } from '../../widgets/app_texts';
import { BigButton } from '../../widgets/buttons';
import { LeftBorderShadowView } from '../../widgets/decorated_views';
import { AppTextStyles } from '../../widgets/default_text_style';
import { QvAlertDialog } from '../../widgets/qv_alert_dialog';
import { SwipePagerExempt } from '../../widgets/swipe_pager';

const GREEN = 0xff2cd860;
const INK_08 = 0x1415162e;
const TILE = 72;
/** Space between two face tiles. */
const FACE_GAP = 12;
/** The face row's padding at its start. */
const FACE_LIST_PADDING = 8;
/** Tiles rendered at first and per batch while scrolling. */
const FACES_FIRST_RENDERED = 10;

export interface FaceItemViewProps {
  readonly face: Face;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onLongPress?: (() => void) | null;
}

/** A circular face tile: green ring while selected, the "Demo" tag on demo faces. */
export function FaceItemView({ face, selected, onTap, onLongPress }: FaceItemViewProps) {
  const s = useAppTexts();
  return (
    <Pressable
      testID={`face-${face.id}`}
      role="button"
      accessibilityLabel={face.type === FaceType.demo ? s.demo : undefined}
      {...selectionState(selected)}
      onPress={onTap}
      onLongPress={onLongPress ?? undefined}
      delayLongPress={450}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.circle}>
        <GkImage url={face.url} fit="cover" width={TILE} height={TILE} />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.tint, { borderColor: argb(selected ? GREEN : INK_08) }]} />
      </View>
      {face.type === FaceType.demo ? (
        <View pointerEvents="none" style={styles.demoTag}>
          <Text style={[AppTextStyles.s10w500.style, styles.demoText]}>{s.demo}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The views the face flow opens from the row. */
export const faceFlowViews: FaceFlowViews = {
  showPrivacyAgreement: () => UploadFacePrivacyAgreementDialog.show(),
  pickSingleAsset: async (onPicked) => {
    const { PhotoAssetType, PhotoPicker } = await loadPickers();
    await PhotoPicker.pickSingleAsset({ types: [PhotoAssetType.image], onSelected: (_context, asset) => onPicked(asset) });
  },
  showFaceConfirm: (faces) => FaceConfirmDialog.show({ faces }),
};

export interface FacePickListViewProps {
  readonly faces: readonly Face[];
  readonly selectedFace: Face | null;
  /** A tapped face that is not the chosen one. */
  readonly onSelected: (face: Face) => void;
}

/** The face row: the add button, then the faces; a long press deletes a face of the user's own. */
export function FacePickListView({ faces, selectedFace, onSelected }: FacePickListViewProps) {
  const s = useAppTexts();
  const container = useProviderContainer();
  const mounted = useMountedRef();
  const logic = useMemo(() => new FaceLogic({ container, isMounted: () => mounted.current }, faceFlowViews), [container]);

  // Taps act on the tile's own face, whatever position it holds by then.
  const onTapItem = (face: Face) => {
    if (selectedFace?.id !== face.id) onSelected(face);
  };
  const onFaceDelete = async (face: Face) => {
    const answer = await QvAlertDialog.show({
      message: s.faceDeleteAlert,
      confirmStyle: TextButtonStyles.red,
      confirmChild: <Text style={[AppTextStyles.s16w500.style, styles.deleteConfirm]}>{s.confirm}</Text>,
    });
    if (answer !== true || !mounted.current) return;
    const result = await new LoadingDialog(() => container.read(facesProvider).delete(face.id)).show();
    // The row may be gone by now (the page left): then nothing shows.
    if (result.isFailure && mounted.current) void showToast(result.message);
  };
  const renderTile = (face: Face, i: number) => (
    <View style={i > 0 ? { marginLeft: FACE_GAP } : null}>
      <FaceItemView
        face={face}
        selected={selectedFace !== null && selectedFace.id === face.id}
        onTap={() => onTapItem(face)}
        onLongPress={face.type === FaceType.custom ? () => void onFaceDelete(face) : null}
      />
    </View>
  );

  return (
    <View style={styles.row} testID="face-pick-list">
      <View style={{ width: 16 }} />
      <Pressable testID="face-add" role="button" accessibilityLabel={s.pickHeadshot} onPress={() => void logic.pickFace()} style={({ pressed }) => [styles.add, pressed && styles.pressed]}>
        {CreateAssets.icons.add.svg({ width: 24, height: 24 })}
      </Pressable>
      <View style={{ width: 6 }} />
      <SwipePagerExempt style={styles.fill}>
        <LeftBorderShadowView
          colors={[0xffffffff, 0x00ffffff]}
          child={
            Platform.OS === 'web' && faces.length <= FACES_FIRST_RENDERED ? (
              // A browser draws a short row as a plain row: the list's cells would each be measured
              // through a forced layout of the page, a task of its own per cell.
              <ScrollView horizontal testID="face-list" showsHorizontalScrollIndicator={false} contentContainerStyle={styles.list}>
                {faces.map((face, i) => (
                  <React.Fragment key={`${face.id}:${i}`}>{renderTile(face, i)}</React.Fragment>
                ))}
              </ScrollView>
            ) : (
              // A list of the server's: only the tiles near the visible part are rendered (an answer
              // of 10,000 faces used to block the page for seconds).
              <FlatList
                horizontal
                testID="face-list"
                data={faces}
                extraData={selectedFace?.id ?? null}
                keyExtractor={(face, i) => `${face.id}:${i}`}
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.list}
                initialNumToRender={FACES_FIRST_RENDERED}
                maxToRenderPerBatch={FACES_FIRST_RENDERED}
                windowSize={5}
                // Every tile after the first carries the gap before it.
                getItemLayout={(_data, i) => ({
                  length: i > 0 ? TILE + FACE_GAP : TILE,
                  offset: FACE_LIST_PADDING + i * (TILE + FACE_GAP) - (i > 0 ? FACE_GAP : 0),
                  index: i,
                })}
                renderItem={({ item: face, index: i }) => renderTile(face, i)}
              />
            )
          }
        />
      </SwipePagerExempt>
    </View>
  );
}

export interface FaceConfirmDialogProps {
  readonly faces: readonly Face[];
}

function FaceConfirmDialogView({ faces }: FaceConfirmDialogProps) {
  const s = useAppTexts();
  const container = useProviderContainer();
  const route = useOverlayRoute();
  const [chosen, setChosen] = useState<Face | null>(null);
  const mounted = useMountedRef();
  const confirmFace = async (face: Face) => {
    const result = await new LoadingDialog(() => container.read(facesProvider).confirmDetectedFace(face)).show();
    if (!mounted.current) return;
    if (result.isFailure) {
      void showToast(result.message);
      return;
    }
    route?.pop();
  };
  return (
    <View testID="face-confirm-dialog">
      <CenterDialogTitle title={s.selectFace} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.confirmList}>
        {faces.map((face, i) => (
          <View key={`${face.id}:${i}`} style={i > 0 ? { marginLeft: 12 } : null}>
            <FaceItemView face={face} selected={chosen !== null && chosen.equals(face)} onTap={() => setChosen(face)} />
          </View>
        ))}
      </ScrollView>
      <View style={{ height: 24 }} />
      <View style={styles.padded}>
        <BigButton testID="face-confirm" onPressed={chosen ? () => void confirmFace(chosen) : null} child={s.confirm} />
      </View>
      <View style={{ height: 24 }} />
    </View>
  );
}

/** Choose one of several faces found in one photo; confirming puts it first and selects it. */
export const FaceConfirmDialog = Object.assign(FaceConfirmDialogView, {
  show(props: FaceConfirmDialogProps): Promise<void> {
    return DialogMixin.show<void>(<FaceConfirmDialogView {...props} />).then(() => undefined);
  },
});

/** The address of the web site's privacy-policy page. */
export function privacyPolicyUrl(): string {
  return `${webBaseUrl().replace(/\/+$/, '')}/privacy-policy`;
}

function UploadFacePrivacyAgreementDialogView() {
  const s = useAppTexts();
  const route = useOverlayRoute();
  return (
    <View testID="face-privacy-dialog">
      <CenterDialogTitle title={s.dataCollection} onClose={() => route?.pop(false)} />
      <Text style={[AppTextStyles.s14w400.style, styles.agreement]}>{s.facePrivacyAgreement}</Text>
      <View style={{ height: 10 }} />
      <Pressable
        testID="face-privacy-policy"
        role="link"
        onPress={() => appNavigator.push(WebViewRoute({ url: privacyPolicyUrl(), title: s.settingPolicy }))}
        style={styles.policyLink}
      >
        <Text style={[AppTextStyles.s16w300.withOpacity(0.8).style, styles.underline]}>{s.settingPolicy}</Text>
      </Pressable>
      <View style={styles.acceptBox}>
        <BigButton testID="face-privacy-accept" onPressed={() => route?.pop(true)} child={s.acceptContinue} />
      </View>
    </View>
  );
}

/** The agreement before the first face upload: true accepted, false closed, none for back. */
export const UploadFacePrivacyAgreementDialog = Object.assign(UploadFacePrivacyAgreementDialogView, {
  show(): Promise<boolean | undefined> {
    return DialogMixin.show<boolean>(<UploadFacePrivacyAgreementDialogView />);
  },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: TILE, flexDirection: 'row', alignItems: 'center' },
  add: { width: TILE, height: TILE, borderRadius: TILE / 2, backgroundColor: argb(INK_08), alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  list: { paddingHorizontal: FACE_LIST_PADDING, alignItems: 'center' },
  tile: { width: TILE, height: TILE },
  circle: { width: TILE, height: TILE, borderRadius: TILE / 2, overflow: 'hidden', backgroundColor: argb(INK_08) },
  tint: { borderRadius: TILE / 2, borderWidth: 2, backgroundColor: argb(INK_08) },
  demoTag: { position: 'absolute', top: 0, right: 0, backgroundColor: argb(0xf515162e), paddingLeft: 4, paddingRight: 4, paddingBottom: 2, borderRadius: 8 },
  demoText: { color: '#FFFFFF' },
  deleteConfirm: { color: '#FFFFFF', textAlign: 'center' },
  confirmList: { paddingHorizontal: 24, height: TILE },
  padded: { paddingHorizontal: 24 },
  agreement: { paddingHorizontal: 24, color: argb(0xf515162e) },
  policyLink: { alignSelf: 'flex-start', paddingHorizontal: 24 },
  underline: { textDecorationLine: 'underline' },
  acceptBox: { padding: 24 },
});

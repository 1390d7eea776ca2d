/** The entry page of the Edit Image and Remove plays: banners, recently used pictures, upload. */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { EditTaskSetting, EditTaskSettingBannerItem, ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';
import { SegmentAnythingBizType } from '@app/src/data/entities/task/task_enums';
import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { editSegmentListProvider, isSegmentReady } from '@app/src/model/task/edit_segment_list';
import { editTaskSettingProvider, taskBannerProvider } from '@app/src/model/task/task_settings_view_models';
import type { ProviderContainer } from '@core/src/state/provider';
import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import {
  BannerSwiper,
  GkImage,
  GkRefreshController,
  GkRefreshView,
  IndicatorTile,
  LoadingDialog,
  PageLoadingIndicator,
  showToast,
  SquareIndicator,
  Text,
  TextButtonStyles,
  useRefreshScroll,
  ViewStateErrorWidget,
} from '@ui_kit/src/glimmerkit_ui';
import { UiUtil } from '@utils/src/ui_util';
import { argb } from '@utils/src/color';
import { useMountedRef } from '@utils/src/use_mounted_ref';

import { loadPickers } from '../../dialog/load_pickers';
import { segmentFileToEdit } from '../../logic/segment_file_to_edit';
import { appNavigator } from '../../router/app_navigation';
import { EditImageRoute } from '../../router/routes';
import { useAppTexts } from '../../widgets/app_texts';
import { BigButton } from '../../widgets/buttons';
import { AppTextStyles } from '../../widgets/default_text_style';
import { QvAlertDialog } from '../../widgets/qv_alert_dialog';
import { SwipePagerExempt } from '../../widgets/swipe_pager';

/**
 * Shows the picture grid for both the edit and the remove play, with isRemoveObject choosing the
 * settings, the banners and the screen that opens. The page component loads settings, uploads and
 * banners in one step and renders a loading, an error or a data body from the result. The body
 * receives settings and banners as props, while the grid watches the shared segment list, so
 * uploading, using or deleting a picture reaches the tiles without a page reload. Tapping a tile
 * or picking a file ends in the edit screen, directly or through segmentFileToEdit.
 */
type PageData = { setting: EditTaskSetting; banners: readonly EditTaskSettingBannerItem[] };
type Load = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; data: PageData };

/** One grid entry: an upload of the user's, or a demo of the play. */
interface WrapperImageSegment {
  /**
   * Its imageId serves as the tile's key and as the handle for later lookups and deletion; a grid
   * position would go stale when the list is reordered.
   */
  readonly data: ImageSegment;
  /**
   * Decides how the tile behaves: a demo has a badge and no long press, and tapping it does not
   * touch the user's list.
   */
  readonly isDemo: boolean;
}

/** The uploads, or the play's demos while there are none. */
export function gridItems(uploads: readonly ImageSegment[], setting: EditTaskSetting): WrapperImageSegment[] {
  // Uploads and demos are not mixed. With 2 uploads and 4 demos the grid has 2 entries; once both
  // uploads are deleted it has the 4 demos.
  if (uploads.length > 0) return uploads.map((data) => ({ data, isDemo: false }));
  return setting.demos.map((data) => ({ data, isDemo: true }));
}

/**
 * The settings, the uploads and the banners together; a failed settings or banner load fails the
 * page (and is dropped, so the retry asks again), a failed uploads refresh does not.
 */
async function loadPageData(container: ProviderContainer, isRemoveObject: boolean): Promise<PageData> {
  // CreateEditPage derives the same category for its listeners. The two must agree, or the page
  // would hold one banner provider and load another.
  const category = isRemoveObject ? TaskPlayCategory.removeObject : TaskPlayCategory.editImage;
  const settingP = editTaskSettingProvider(isRemoveObject);
  const bannerP = taskBannerProvider(category);
  // allSettled waits for the three loads even when one fails early, so both invalidations have
  // been made before the error reaches the page and a retry can start.
  const results = await Promise.allSettled([
    container.read(settingP.future).catch((e: unknown) => {
      // Rethrowing after the invalidation keeps the entry rejected; swallowing the error here
      // would let the page go on with an undefined setting.
      container.invalidate(settingP);
      throw e;
    }),
    container.read(editSegmentListProvider).refresh(),
    container.read(bannerP.future).catch((e: unknown) => {
      container.invalidate(bannerP);
      throw e;
    }),
  ]);
  // Results keep the order of the array, so when settings and banners both fail, the settings'
  // error is the one shown.
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  // The values are picked by position: 0 is the settings, 2 the banners. The refresh at 1 has no
  // value to pass on, because the grid reads the uploads from the provider. Reordering the array
  // means changing these indices too.
  return {
    setting: (results[0] as PromiseFulfilledResult<EditTaskSetting>).value,
    banners: (results[2] as PromiseFulfilledResult<EditTaskSettingBannerItem[]>).value,
  };
}

/**
 * The load effect depends on the container, the play and a generation counter. Raising the counter
 * is how the error view asks again, since the other two stay the same on a retry.
 */
export function CreateEditPage({ isRemoveObject = false }: { isRemoveObject?: boolean }) {
  const container = useProviderContainer();
  const [generation, setGeneration] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it, so a slow answer for an earlier play
    // or generation cannot overwrite the state of the current one.
    let current = true;
    const category = isRemoveObject ? TaskPlayCategory.removeObject : TaskPlayCategory.editImage;
    // The settings and banners stay loaded while the page shows.
    const holds = [container.listen(editTaskSettingProvider(isRemoveObject), () => {}), container.listen(taskBannerProvider(category), () => {})];
    // Needed on reruns: without it, a retry would keep the error on screen, and a change of play
    // would keep the other play's data until the new load ends.
    setLoad({ kind: 'loading' });
    loadPageData(container, isRemoveObject).then(
      (data) => current && setLoad({ kind: 'data', data }),
      (error: unknown) => current && setLoad({ kind: 'error', error }),
    );
    // Runs before the next load as well as on unmount. The listeners taken above are released
    // here, so each run gives back what it took.
    return () => {
      current = false;
      for (const release of holds) release();
    };
  }, [container, isRemoveObject, generation]);

  const testID = isRemoveObject ? 'create-remove-object-page' : 'create-edit-page';
  let body: React.ReactNode;
  if (load.kind === 'loading') body = <PageLoadingIndicator />;
  else if (load.kind === 'error') body = <ViewStateErrorWidget error={load.error} onRetry={() => setGeneration((g) => g + 1)} />;
  else body = <CreateEditBody isRemoveObject={isRemoveObject} data={load.data} />;
  return (
    <View style={styles.page} testID={testID}>
      {body}
    </View>
  );
}

/**
 * Mounted once the load has succeeded, so the settings and banners in data are complete and need
 * no null checks further down.
 */
function CreateEditBody({ isRemoveObject, data }: { isRemoveObject: boolean; data: PageData }) {
  const s = useAppTexts();
  const container = useProviderContainer();
  // The state initializer keeps one controller for the life of the body; a new one per render
  // would lose the link with the refresh view that is waiting for finishLoad.
  const [controller] = useState(() => new GkRefreshController());

  const onUploadTap = async () => {
    // The picker classes arrive through an awaited loader at tap time, so the page can show before
    // they are there.
    const { PhotoAssetType, UploadFileSelectDialog } = await loadPickers();
    await UploadFileSelectDialog.show({
      types: [PhotoAssetType.image],
      // The size limit comes from the loaded settings. The pop callback uses the dialog's own
      // navigator, so it closes the picker and not the page beneath it.
      onTap: (context, asset) =>
        segmentFileToEdit({ container, isRemoveObject, assetEntity: asset, maxFileLength: data.setting.maxFileLength, pop: () => context.navigator.pop() }),
    });
  };

  return (
    <View style={styles.fill}>
      <View style={styles.scrollArea}>
        <GkRefreshView
          controller={controller}
          onLoad={async () => {
            // The refresh view learns the outcome through finishLoad. 'none' is reported as
            // 'noMore', which ends loading like a finished list, and results other than 'fail',
            // 'noMore' and 'none' count as success.
            const result = await container.read(editSegmentListProvider).loadMore();
            controller.finishLoad(result === 'fail' ? 'fail' : result === 'noMore' || result === 'none' ? 'noMore' : 'success');
          }}
        >
          <RecentlyUsedScroll isRemoveObject={isRemoveObject} data={data} />
        </GkRefreshView>
      </View>
      <View style={styles.bottomView}>
        <View style={{ height: 16 }} />
        <BigButton testID="edit-upload-photo" onPressed={() => void onUploadTap()} child={s.editUploadPhoto} />
        <View style={{ height: 16 }} />
      </View>
    </View>
  );
}

/**
 * A component of its own so that useRefreshScroll runs beneath GkRefreshView. The hook may give
 * nothing, in which case the list scrolls without load handling or footer. The sticky index 2
 * points at the tab header, after the spacer and the banners; a child added above it shifts that
 * index.
 */
function RecentlyUsedScroll({ isRemoveObject, data }: { isRemoveObject: boolean; data: PageData }) {
  const s = useAppTexts();
  const scroll = useRefreshScroll();
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.scrollContent}
      stickyHeaderIndices={[2]}
      onScroll={scroll?.onScroll}
      scrollEventThrottle={scroll?.scrollEventThrottle}
    >
      <View style={{ height: 8 }} />
      <TopMedia banners={data.banners} />
      <View style={styles.tabHeader}>
        <Text role="heading" style={[AppTextStyles.s16w700.style, styles.tabLabel]}>
          {s.recentlyUsed}
        </Text>
      </View>
      <RecentlyUsedGrid isRemoveObject={isRemoveObject} setting={data.setting} />
      {scroll?.footer}
    </ScrollView>
  );
}

/**
 * Module state shared by later mounts: a rotation or window resize after the first call does not
 * change the banner height.
 */
let topMediaHeightValue: number | null = null;

/** The banner box's height: 0.68533 × the screen width (257 on a 375 wide screen), fixed at first use. */
export function topMediaHeight(): number {
  if (topMediaHeightValue === null) topMediaHeightValue = UiUtil.screenSize.width * 0.6853333333333333;
  return topMediaHeightValue;
}

function TopMedia({ banners }: { banners: readonly EditTaskSettingBannerItem[] }) {
  const window = useWindowDimensions();
  const [current, setCurrent] = useState(0);
  const mounted = useMountedRef();
  // Returning here is allowed because the hooks above have already run; a hook placed below would
  // break their order when the banners go from none to some.
  if (banners.length === 0) return <View testID="edit-banner-none" style={{ width: 0, height: 0 }} />;
  // Takes off the scroll content's padding of 16 on both sides: a 375 wide window gives 343, the
  // swiper's design width.
  const width = window.width - 32;
  const height = topMediaHeight();
  return (
    <View testID="edit-banner" style={[styles.banner, { height }]}>
      {/* Several banners scroll sideways themselves; one banner leaves the swipe to the tabs. */}
      <SwipePagerExempt enabled={banners.length > 1}>
        <BannerSwiper
          itemCount={banners.length}
          itemBuilder={(i) => <BannerItemView data={banners[i]} width={width} height={height} />}
          designWidth={343}
          designHeight={257}
          width={width}
          onIndexChanged={(i) =>
            setTimeout(() => {
              // The update is deferred by a task, and the page may have closed meanwhile, hence
              // the mounted check. The indicator takes the index modulo the banner count, so with
              // 3 banners a stored 4 still marks tile 1.
              if (mounted.current) setCurrent(i);
            }, 0)
          }
        />
      </SwipePagerExempt>
      {banners.length > 1 ? (
        <View pointerEvents="none" style={styles.indicator}>
          <SquareIndicator
            count={banners.length}
            selectedIndex={current % banners.length}
            selectedTile={<IndicatorTile color={0xf2ffffff} radius={3} width={8} />}
            normalTile={<IndicatorTile color={0x28ffffff} radius={2} width={4} />}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The shade's height follows the window width (102 at 375) and darkens from clear to about 0.64
 * black, which keeps the white text readable on bright pictures. A banner without text gets an
 * empty string.
 */
function BannerItemView({ data, width, height }: { data: EditTaskSettingBannerItem; width: number; height: number }) {
  const window = useWindowDimensions();
  return (
    <Pressable style={styles.fill} onPress={() => {}}>
      <GkImage url={data.coverUrl.url} fit="cover" width={width} height={height} />
      <View pointerEvents="none" style={[styles.bannerShade, { height: window.width * 0.272 }]}>
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id="bannerShade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#000000" stopOpacity={0} />
              <Stop offset="1" stopColor="#000000" stopOpacity={0xa3 / 255} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#bannerShade)" />
        </Svg>
      </View>
      <Text style={[AppTextStyles.s16w500.style, styles.bannerText]}>{data.text ?? ''}</Text>
    </Pressable>
  );
}

function RecentlyUsedGrid({ isRemoveObject, setting }: { isRemoveObject: boolean; setting: EditTaskSetting }) {
  const container = useProviderContainer();
  const s = useAppTexts();
  const list = useWatch(editSegmentListProvider);
  const window = useWindowDimensions();
  // Recomputed on each render from the watched list, so the change from demos to uploads happens
  // as soon as the first upload is in the list.
  const items = gridItems(list.segments, setting);
  // Room for three tiles after 32 of padding and two gaps of 12. At 375: (375 - 32 - 24) / 3 =
  // 106.3, floored to 106, so a row takes 342 of 343. Rounding up would push the third tile to the
  // next line.
  const tile = Math.floor((window.width - 32 - 24) / 3);

  // A tap acts on the tile's own picture, wherever the list has moved it by then.
  const open = (item: WrapperImageSegment) => {
    const segment = item.data;
    // A segment that is ready opens at once. Otherwise its imageId goes through segmentFileToEdit
    // as a file id, with popRoute false because the tap came from the page itself and there is no
    // picker to close.
    if (isSegmentReady(segment)) {
      appNavigator.push(EditImageRoute(segment, isRemoveObject));
    } else {
      void segmentFileToEdit({ container, isRemoveObject, bizId: SegmentAnythingBizType.uploadhistory, fileId: segment.imageId, popRoute: false });
    }
    // Demos come from the settings and have no entry in the uploads list to mark. The index is
    // looked up by imageId in the current model, and a picture that has gone meanwhile gives -1
    // and is skipped.
    if (!item.isDemo) {
      const model = container.read(editSegmentListProvider);
      const index = model.segments.findIndex((x) => x.imageId === segment.imageId);
      if (index >= 0) model.used(index);
    }
  };

  const remove = async (imageId: string) => {
    const answer = await QvAlertDialog.show({
      message: s.imageSegmentDeleteAlert,
      confirmStyle: TextButtonStyles.red,
      confirmChild: <Text style={[AppTextStyles.s16w500.style, styles.deleteConfirm]}>{s.confirm}</Text>,
    });
    // Anything but an explicit true, such as closing the dialog without an answer, keeps the
    // picture.
    if (answer !== true) return;
    // Deletes by id, so a list that changed while the dialog was open cannot make it hit a
    // neighbour. A failure comes back as a result and is shown as a toast.
    const result = await new LoadingDialog(() => container.read(editSegmentListProvider).delete(imageId)).show();
    if (result.isFailure) void showToast(result.message);
  };

  // The third tile of a row (i % 3 is 2) has no right margin, matching the two gaps in the tile
  // width. The picture is 2 smaller than its tile, leaving room for the border of 1 on both sides.
  return (
    <View style={styles.grid} testID="recently-used-grid">
      {items.map((item, i) => (
        <View key={`${item.isDemo ? 'demo' : 'up'}:${item.data.imageId}`} style={[{ width: tile, height: tile }, i % 3 !== 2 ? { marginRight: 12 } : null, { marginBottom: 12 }]}>
          <RecentlyUsedGridItem
            size={tile - 2}
            url={item.data.url}
            isDemo={item.isDemo}
            index={i}
            testID={`recently-used-${i}`}
            onTap={() => open(item)}
            onLongPress={item.isDemo ? null : () => void remove(item.data.imageId)}
          />
        </View>
      ))}
    </View>
  );
}

function RecentlyUsedGridItem({
  url,
  size,
  isDemo,
  index,
  onTap,
  onLongPress,
  testID,
}: {
  url: string;
  size: number;
  isDemo: boolean;
  /**
   * Zero-based; the spoken label adds 1, so the first upload is read as number 1.
   */
  index: number;
  onTap: () => void;
  /**
   * Null for demos, which cannot be deleted; it is turned into undefined for Pressable.
   */
  onLongPress: (() => void) | null;
  testID: string;
}) {
  const s = useAppTexts();
  return (
    // An upload shows no text: screen readers name it by its place in the grid.
    <Pressable testID={testID} role="button" accessibilityLabel={isDemo ? undefined : `${s.recentlyUsed} ${index + 1}`} onPress={onTap} onLongPress={onLongPress ?? undefined} style={({ pressed }) => [styles.gridItem, pressed && styles.pressed]}>
      <View style={styles.gridClip}>
        <GkImage url={url} fit="cover" width={size} height={size} />
      </View>
      {isDemo ? (
        <View pointerEvents="none" style={styles.demoBadge}>
          <Text style={[AppTextStyles.s10w500.style, styles.demoText]}>{s.demo}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * scrollContent's padding of 16 is the source of the 32 subtracted in TopMedia and
 * RecentlyUsedGrid, so change them together. bannerText sits 32 above the bottom edge to clear the
 * indicator at 12.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  scrollArea: { flex: 1 },
  scrollContent: { paddingHorizontal: 16 },
  banner: { borderRadius: 18, overflow: 'hidden' },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center' },
  bannerShade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bannerText: { position: 'absolute', left: 16, right: 16, bottom: 32, color: '#FFFFFF', lineHeight: 20 },
  tabHeader: { height: 50, paddingTop: 8, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  tabLabel: { paddingRight: 24, color: argb(0xf515162e) },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  gridItem: { flex: 1, borderRadius: 12, borderWidth: 1, borderColor: argb(0x1415162e) },
  gridClip: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  demoBadge: { position: 'absolute', top: 4, right: 4, backgroundColor: '#FFFFFF', borderRadius: 8, paddingLeft: 4, paddingRight: 4, paddingBottom: 2 },
  demoText: { color: argb(0xf515162e) },
  deleteConfirm: { color: '#FFFFFF', textAlign: 'center' },
  bottomView: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    shadowColor: '#15162E',
    shadowOpacity: 0.04,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -16 },
    elevation: 6,
  },
});

import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';

import { CommonPlugin } from '@common_plugin/src/common_plugin';
import { platform } from '@core/src/platform/platform';
import { PermissionUtil } from '@core/src/utils/permission_util';
import { libraryAccess, type AssetEntity, type AssetPathEntity, type LibraryAdditions } from '@gallery/gallery';
import { useMountedRef } from '@utils/src/use_mounted_ref';
import { DialogCloseButton } from '@ui_kit/src/dialog/dialog_widgets';
import { useNavigator, type Navigator } from '@ui_kit/src/dialog/dialog_mixin';
import { showToast } from '@ui_kit/src/toast';
import { GkDropdownButton, GkTab } from '@ui_kit/src/widgets/gk_app_bar';
import { useKitS } from '@ui_kit/src/res';
import { useSafeInsets } from '@ui_kit/src/widgets/insets';
import { Text } from '@ui_kit/src/widgets/scaled_text';
import { PageLoadingIndicator, ViewStateButton, ViewStateEmptyWidget, ViewStateErrorWidget } from '@ui_kit/src/widgets/view_state_widgets';
import { useL10n } from '@utils/src/intl/localizations';
import { argb } from '@utils/src/color';

import { Assets } from '../../../assets/assets';
import { photoTexts, type S as PhotoTexts } from '../../../localization/l10n';
import { UploadFileSelectDialogOptions } from '../../entity/options';
import { ChangeGalleryDialog } from './change_gallery_dialog';
import {
  AssetEntitiesViewModel,
  PhotoAssetType,
  PhotoPageState,
  PhotoPickController,
  photoPermissionsFor,
  requestTypeOfKind,
  type ChangeNotifier,
} from './photo_pick_controller';
import { RowGrid } from './upload_file_select_dialog_grid';
import { AssetTile } from './upload_file_select_dialog_tile';

export { PhotoAssetType, PhotoPageState, PhotoPickController, AssetEntitiesViewModel };

/** The texts of a picker sheet. */
export interface PickerTexts {
  readonly recent: string;
  readonly noResources: string;
  iosPhotoMessage(appName: string): string;
  readonly manage: string;
  readonly selectPhoto: string;
  readonly gallery: string;
  kindTitle(kind: PhotoAssetType): string;
}

/**
 * What tells the photo-picker kit's sheet and the application's images-only sheet apart: texts,
 * look, the kinds offered and the permissions asked for.
 */
export interface PickerFlavor {
  useTexts(): PickerTexts;
  /** The options handed to the album chooser (null: its plain look). */
  readonly chooserOptions: UploadFileSelectDialogOptions | null;
  readonly titleStyle: TextStyle;
  titleIcon(): ReactNode;
  addIcon(): ReactNode;
  readonly addTileColor: number;
  readonly thumbBackgroundColor: number;
  readonly limitedTextStyle: TextStyle;
  readonly manageTextStyle: TextStyle;
  readonly manageBackgroundColor: number;
  readonly manageRadius: number;
  readonly tabTextColor: number;
  readonly formatVideoDuration: (durationMs: number) => string;
  /** Pictures only, whatever `types` holds: one grid, no tab bar, the photos permission alone. */
  readonly imagesOnly: boolean;
}

function kitTexts(): PickerTexts {
  const s = photoTexts(useL10n());
  return {
    recent: s.recent,
    noResources: s.noResources,
    iosPhotoMessage: (name) => s.iosPhotoMessage(name),
    manage: s.manage,
    selectPhoto: s.selectPhoto,
    gallery: s.gallery,
    kindTitle: (kind) => (kind === PhotoAssetType.all ? s.all : kind === PhotoAssetType.video ? s.videos : s.photos),
  };
}

/** The photo-picker kit's own sheet, in the look of its options. */
export function kitPickerFlavor(options: UploadFileSelectDialogOptions = UploadFileSelectDialogOptions.defaults): PickerFlavor {
  return {
    useTexts: kitTexts,
    chooserOptions: options,
    titleStyle: { fontWeight: 'bold', fontSize: 17, color: argb(options.titleColor) },
    titleIcon: () => Assets.icons.arrowDown.svg({ width: 24, height: 24, color: options.titleColor }),
    addIcon: () => Assets.icons.add.svg({ width: 18, height: 18, color: options.titleColor }),
    addTileColor: options.itemBackgroundColor,
    thumbBackgroundColor: options.placeholderColor,
    limitedTextStyle: { fontSize: 12 },
    manageTextStyle: { fontSize: 12, fontWeight: '500', color: argb(options.titleColor) },
    manageBackgroundColor: options.itemBackgroundColor,
    manageRadius: 6,
    tabTextColor: options.textColor,
    formatVideoDuration: options.formatVideoDuration,
    imagesOnly: false,
  };
}

/** What a tapped tile hands the callback: the sheet's navigator and whether the tile is still shown. */
export interface PickerTapContext {
  readonly navigator: Navigator;
  isMounted(): boolean;
}

export interface UploadFileSelectDialogProps {
  /** Called with each tapped asset; the next tap of the same grid waits for it. */
  readonly onTap: (context: PickerTapContext, asset: AssetEntity) => Promise<unknown>;
  /** The kinds to offer, in tab order. */
  readonly types: readonly PhotoAssetType[];
  readonly flavor?: PickerFlavor;
}

function useNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** The strip of the page left above the sheet, so it reads as a sheet. */
const SHEET_TOP_GAP = 44;

/** The space around and between the grid's cells. */
const GRID_GAP = 4;

/** The side of a grid cell: the whole part of (screen width − 20) / 4. */
function useCellSide(): number {
  const { width } = useWindowDimensions();
  return Math.max(1, Math.trunc((width - 20) / 4));
}

/** A toast for each picture the library refused to add. */
function reportAdditions(result: LibraryAdditions | void): void {
  if (!result) return;
  const s = photoTexts();
  for (const r of result.refused) void showToast(`${r.name}: ${r.reason === 'noSpace' ? s.importNoSpace : s.importUnreadable}`);
}

/** In the browser: pictures dropped anywhere on the page while the sheet is open are added. */
function useDropImport(controller: PhotoPickController): void {
  useEffect(() => {
    const access = libraryAccess();
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !access.importDropped) return;
    const over = (e: DragEvent) => {
      if (e.dataTransfer?.types.includes('Files')) e.preventDefault();
    };
    const drop = (e: DragEvent) => {
      const files = e.dataTransfer?.files;
      if (!files || files.length === 0) return;
      e.preventDefault();
      void access.importDropped!(Array.from(files)).then(async (result) => {
        reportAdditions(result);
        await reloadAfterAdditions(controller);
      });
    };
    document.addEventListener('dragover', over);
    document.addEventListener('drop', drop);
    return () => {
      document.removeEventListener('dragover', over);
      document.removeEventListener('drop', drop);
    };
  }, [controller]);
}

/** The picker sheet: title with the album chooser, the permission step, the album grids. */
export function UploadFileSelectDialog({ onTap, types, flavor: given }: UploadFileSelectDialogProps) {
  const flavor = useRef(given ?? kitPickerFlavor()).current;
  const offered = flavor.imagesOnly ? [PhotoAssetType.image] : types;
  const [controller] = useState(() => new PhotoPickController(offered));
  useNotifier(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  useDropImport(controller);
  const navigator = useNavigator();
  const safe = useSafeInsets();
  const { height } = useWindowDimensions();
  const texts = flavor.useTexts();

  const current = controller.currentPath;
  const title = current?.isAll ? 'All' : current?.name ? current.name : texts.recent;
  const onChangePath = async () => {
    const answer = await ChangeGalleryDialog.show({ paths: controller.pathList, options: flavor.chooserOptions });
    if (answer && answer.id !== controller.currentPath?.id) controller.setCurrentPath(answer);
  };
  const hasAlbums = controller.pathList.length > 0;
  return (
    <View testID="photo-picker" style={[styles.sheet, { height: Math.max(240, height - safe.top - safe.bottom - SHEET_TOP_GAP) }]}>
      <View style={styles.titleBar}>
        <View style={styles.titleCenter}>
          <GkDropdownButton
          title={
            <Text testID="photo-picker-title" style={flavor.titleStyle}>
              {title}
            </Text>
          }
          icon={hasAlbums ? flavor.titleIcon() : <View style={styles.iconBox} />}
          onTap={hasAlbums ? onChangePath : null}
          />
        </View>
        <View style={styles.close}>
          <DialogCloseButton onPressed={() => navigator.pop()} />
        </View>
      </View>
      <PhotoSelectContainer controller={controller} onTap={onTap} flavor={flavor} texts={texts} />
    </View>
  );
}

interface ContainerProps {
  readonly controller: PhotoPickController;
  readonly onTap: UploadFileSelectDialogProps['onTap'];
  readonly flavor: PickerFlavor;
  readonly texts: PickerTexts;
}

/** The permission step, the limited-access row, the tabs and their grids. */
export function PhotoSelectContainer({ controller, onTap, flavor, texts }: ContainerProps) {
  useNotifier(controller);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [appName, setAppName] = useState('');
  const [tab, setTab] = useState(0);

  useEffect(() => {
    let live = true;
    void (async () => {
      const os = platform().os;
      const sdk = os === 'android' ? (await CommonPlugin.getDeviceInfo()).androidSdkInt : undefined;
      const permissions = photoPermissionsFor({ os, androidSdkInt: sdk, types: controller.types, imagesOnly: flavor.imagesOnly });
      const granted = await PermissionUtil.checkAndRequestPermissions(texts.selectPhoto, texts.gallery, permissions);
      if (!live) return;
      if (granted) await controller.loadPathList();
      else setTimeout(() => mounted.current && navigator.pop(), 0);
    })();
    CommonPlugin.getPackageInfo().then(
      (info) => live && setAppName(info.appName),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The permission step runs once per sheet.
  }, [controller]);

  const limited = controller.isLimited;
  const types = controller.types;
  const pages = types.map((kind, i) => (
    <View key={kind} style={[styles.fill, i === tab ? null : styles.hidden]}>
      <KindPage controller={controller} kind={kind} onTap={onTap} flavor={flavor} texts={texts} />
    </View>
  ));
  return (
    <View style={styles.fill} testID="photo-select-container">
      {limited && controller.pageState === PhotoPageState.completed ? <LimitedRow controller={controller} flavor={flavor} message={texts.iosPhotoMessage(appName)} manage={texts.manage} /> : null}
      {types.length >= 2 ? (
        <View style={styles.tabBar} role="tablist">
          {types.map((kind, i) => (
            <Pressable key={kind} role="tab" testID={`photo-tab-${kind}`} aria-selected={i === tab} onPress={() => setTab(i)} style={[styles.tab, i === tab ? styles.tabSelected : null]}>
              <GkTab text={texts.kindTitle(kind)} style={{ color: argb(flavor.tabTextColor), fontWeight: i === tab ? '600' : '400' }} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <View style={styles.fill}>{pages}</View>
    </View>
  );
}

function LimitedRow({ controller, flavor, message, manage }: { controller: PhotoPickController; flavor: PickerFlavor; message: string; manage: string }) {
  const onManage = async () => {
    reportAdditions(await libraryAccess().openPhotoSetting());
    // The browser's "Manage" adds pictures: the grids show them at once.
    if (libraryAccess().alwaysLimited) await reloadAfterAdditions(controller);
  };
  return (
    <View style={styles.limitedRow} testID="photo-limited-row">
      <Text style={[styles.limitedText, flavor.limitedTextStyle]} numberOfLines={2} ellipsizeMode="tail">
        {message}
      </Text>
      <Pressable testID="photo-manage" role="button" onPress={() => void onManage()} style={[styles.manage, { backgroundColor: argb(flavor.manageBackgroundColor), borderRadius: flavor.manageRadius }]}>
        <Text style={flavor.manageTextStyle}>{manage}</Text>
      </Pressable>
    </View>
  );
}

/** After the user added pictures: the album list again when there was none, else every grid's first page. */
async function reloadAfterAdditions(controller: PhotoPickController): Promise<void> {
  if (controller.currentPath === null || libraryAccess().alwaysLimited) await controller.loadPathList();
  controller.changeNotifier.notifyListeners();
}

function AddTile({ flavor, side, onPress, testID }: { flavor: PickerFlavor; side: number; onPress: () => void; testID: string }) {
  const s = photoTexts(useL10n());
  return (
    <Pressable testID={testID} role="button" accessibilityLabel={s.addTile} onPress={onPress} style={[styles.addTile, { width: side, height: side, backgroundColor: argb(flavor.addTileColor) }]}>
      {flavor.addIcon()}
    </Pressable>
  );
}

function KindPage({ controller, kind, onTap, flavor, texts }: ContainerProps & { kind: PhotoAssetType }) {
  useNotifier(controller);
  const side = useCellSide();
  switch (controller.pageState) {
    case PhotoPageState.requestPermission:
      return <View />;
    case PhotoPageState.loading:
      return <PageLoadingIndicator />;
    case PhotoPageState.failed:
      return <ViewStateErrorWidget error={controller.error} onRetry={() => void controller.loadPathList()} />;
    case PhotoPageState.completed:
      break;
  }
  const path = controller.currentPath;
  if (path === null) {
    if (controller.isLimited) {
      const onAdd = async () => {
        reportAdditions(await libraryAccess().openPhotoSelect());
        await controller.loadPathList();
      };
      return (
        <View style={styles.gridPad}>
          <AddTile testID="photo-add-empty" flavor={flavor} side={side} onPress={() => void onAdd()} />
        </View>
      );
    }
    return <ViewStateEmptyWidget text={texts.noResources} />;
  }
  return <AssetPathGridView key={`${path.id}/${kind}`} controller={controller} path={path} kind={kind} onTap={onTap} flavor={flavor} texts={texts} />;
}

/** One album's paged grid of one kind. */
function AssetPathGridView({ controller, path, kind, onTap, flavor, texts }: ContainerProps & { path: AssetPathEntity; kind: PhotoAssetType }) {
  const [model] = useState(() => new AssetEntitiesViewModel(path, requestTypeOfKind(kind), !flavor.imagesOnly));
  useNotifier(model);
  const side = useCellSide();
  const mounted = useMountedRef();
  const thumbSize = useRef(0);
  if (thumbSize.current === 0) {
    thumbSize.current = Math.trunc(side * PixelRatio.get());
  }
  const canTap = useRef(true);
  const navigator = useNavigator();
  const kitS = useKitS();
  const tileTexts = photoTexts(useL10n());

  useEffect(() => {
    void model.loadMore();
    const unsubscribe = controller.changeNotifier.subscribe(() => void model.refresh());
    return () => {
      unsubscribe();
      model.dispose();
    };
  }, [model, controller]);

  // One press handler for every tile of the grid, the same function across renders (tiles
  // re-render only when their own picture changes); it reads the latest callback.
  const tap = useRef(onTap);
  tap.current = onTap;
  const onPressAsset = useCallback(
    (asset: AssetEntity) => {
      if (!canTap.current) return;
      canTap.current = false;
      void (async () => {
        try {
          await tap.current({ navigator, isMounted: () => mounted.current }, asset);
        } finally {
          canTap.current = true;
        }
      })().catch(() => undefined);
    },
    [navigator, mounted],
  );
  const loadMore = useCallback(() => void model.loadMore(), [model]);
  const limited = controller.isLimited;
  const onAdd = useCallback(() => {
    void (async () => {
      reportAdditions(await libraryAccess().openPhotoSelect());
      await reloadAfterAdditions(controller);
    })();
  }, [controller]);
  const rows = useGridRows(model.assets, limited);
  const tile = thumbSize.current;
  const renderRow = useCallback(
    (item: GridRowItems) => (
      <GridRow row={item} side={side} thumbSize={tile} flavor={flavor} texts={tileTexts} onPressAsset={onPressAsset} onAdd={onAdd} />
    ),
    [side, tile, flavor, tileTexts, onPressAsset, onAdd],
  );
  if (!model.loaded) return <PageLoadingIndicator />;
  if (model.assets.length === 0 && model.error !== null) return <ViewStateErrorWidget error={model.error} onRetry={() => void model.refresh()} />;
  if (model.assets.length === 0 && !limited) return <ViewStateEmptyWidget text={texts.noResources} />;

  return (
    <RowGrid
      testID="photo-grid"
      rows={rows}
      rowKey={rowKey}
      renderRow={renderRow}
      side={side}
      gap={GRID_GAP}
      busy={!model.noMore}
      onEnd={loadMore}
      footer={
        model.error !== null ? (
          <View style={styles.footer} testID="photo-grid-retry">
            <ViewStateButton onTap={loadMore} child={kitS.reload} color={flavor.addTileColor} />
          </View>
        ) : null
      }
    />
  );
}

/** Pictures to a grid row. */
const COLUMNS = 4;

/** One row of the grid: up to four cells (the add tile first under limited access), with the album index of its first picture. */
interface GridRowItems {
  readonly cells: readonly (AssetEntity | 'add')[];
  /** The album index of the row's first picture (the add tile counts as -1). */
  readonly first: number;
}

function rowKey(row: GridRowItems): string {
  const c = row.cells[0];
  return c === 'add' ? '+add' : c.id;
}

/**
 * The grid's rows, each the same object from one render to the next while its pictures stay
 * (a page that arrives only adds rows, or fills the last one): the list re-renders a row only
 * when its pictures changed, not every row on screen each time it updates.
 */
function useGridRows(assets: readonly AssetEntity[], limited: boolean): readonly GridRowItems[] {
  const previous = useRef<readonly GridRowItems[]>([]);
  return useMemo(() => {
    const cells: readonly (AssetEntity | 'add')[] = limited ? ['add', ...assets] : assets;
    const offset = limited ? -1 : 0;
    const rows: GridRowItems[] = [];
    for (let start = 0, r = 0; start < cells.length; start += COLUMNS, r++) {
      const end = Math.min(cells.length, start + COLUMNS);
      const kept = previous.current[r];
      const same = kept !== undefined && kept.first === start + offset && kept.cells.length === end - start && kept.cells.every((c, k) => c === cells[start + k]);
      rows.push(same ? kept : { cells: cells.slice(start, end), first: start + offset });
    }
    previous.current = rows;
    return rows;
  }, [assets, limited]);
}

interface GridRowProps {
  readonly row: GridRowItems;
  readonly side: number;
  readonly thumbSize: number;
  readonly flavor: PickerFlavor;
  /** The photo-picker kit's texts: the tiles' names. */
  readonly texts: PhotoTexts;
  readonly onPressAsset: (asset: AssetEntity) => void;
  readonly onAdd: () => void;
}

/** A tile's name: its kind and place in the grid (from 1, the add tile not counted), and a video's length. */
function tileLabel(texts: PhotoTexts, asset: AssetEntity, position: number, length: (durationMs: number) => string): string {
  return asset.type === 2 ? texts.videoTile(position, length(asset.videoDurationMs)) : texts.photoTile(position);
}

const GridRow = React.memo(function GridRow({ row, side, thumbSize, flavor, texts, onPressAsset, onAdd }: GridRowProps) {
  // The row's pictures, for a platform that draws a row's thumbnails as one image.
  const ids = useMemo(() => row.cells.flatMap((c) => (c === 'add' ? [] : [c.id])), [row]);
  const skip = row.cells[0] === 'add' ? 1 : 0;
  return (
    <View style={styles.gridRow}>
      {row.cells.map((cell, k) =>
        cell === 'add' ? (
          <AddTile key="+add" testID="photo-add-tile" flavor={flavor} side={side} onPress={onAdd} />
        ) : (
          <AssetTile
            key={cell.id}
            index={row.first + k}
            asset={cell}
            label={tileLabel(texts, cell, row.first + k + 1, flavor.formatVideoDuration)}
            side={side}
            thumbSize={thumbSize}
            placeholderColor={flavor.thumbBackgroundColor}
            formatVideoDuration={flavor.formatVideoDuration}
            onPressAsset={onPressAsset}
            row={ids}
            column={k - skip}
          />
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { width: '100%' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  titleBar: { height: 56, justifyContent: 'center' },
  titleCenter: { alignSelf: 'center' },
  close: { position: 'absolute', right: 0, top: 0 },
  iconBox: { width: 24, height: 24 },
  tabBar: { flexDirection: 'row', justifyContent: 'center' },
  tab: { paddingHorizontal: 16, paddingVertical: 4 },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: '#15162E' },
  limitedRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  limitedText: { flex: 1, marginRight: 12 },
  manage: { paddingHorizontal: 12, paddingVertical: 6 },
  gridPad: { padding: GRID_GAP, gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  addTile: { alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  footer: { alignItems: 'center', paddingVertical: 12 },
});

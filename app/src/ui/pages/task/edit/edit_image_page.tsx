/**
 * The edit-image page of the Edit Image and Remove plays: the user selects regions of the
 * segmented picture or paints over it, chooses how many results to make, writes the prompt (Edit
 * Image only) and creates the task; the processing page then replaces this page.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TaskAssets } from '@app/src/assets/task_assets';
import { CdnUrl } from '@app/src/data/entities/cdn_url';
import type { EditTaskSetting, ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';
import type { Task } from '@app/src/data/entities/task/task';
import { useS } from '@app/src/l10n/l10n';
import { editDialogProvider, editImageNumberIndexProvider, editTaskSettingProvider } from '@app/src/model/task/task_settings_view_models';
import { useTaskLogicState } from '@app/src/ui/logic/task_logic';
import { PromptInputDialog } from '@app/src/ui/dialog/prompt_dialogs';
import { ImageNumberButton, ImageNumberListView, MoreSettingsDialog, TaskCreateButton } from '@app/src/ui/widgets/task/create_controls';
import { platform } from '@core/src/platform/platform';
import { useProviderContainer, useWatch } from '@core/src/state/provider_react';
import { Log } from '@log/src/log/log';
import {
  Gap,
  GkAppBar,
  nativeDriver,
  PageLoadingIndicator,
  Text,
  ViewStateErrorWidget,
} from '@ui_kit/src/glimmerkit_ui';
import { UiUtil } from '@utils/src/ui_util';
import { ImagePainter } from '@ui_task/edit/core/image_painter';
import { ImagePainterController, PaintMode } from '@ui_task/edit/core/image_painter_controller';
import { MaskUtil } from '@ui_task/edit/core/mask_util';
import { argb } from '@utils/src/color';

import { HeadLine } from '../../../widgets/buttons';
import { useMountedRef } from '@utils/src/use_mounted_ref';
import { appNavigator } from '@app/src/ui/router/app_navigation';
import { TaskProcessingRoute } from '@app/src/ui/router/routes';
import { BrushSizeSlider, IconButton, PaintModeIconExt, PaintModelRadio } from './edit_controls';
import { showEditUseGuide } from './edit_use_guide_dialog';
import { TapHint } from './tap_hint';
import { usePainterValue } from './use_painter';
import type { ImagePainterSnapshot } from '@ui_task/edit/core/image_painter_controller';

const selectMode = (s: ImagePainterSnapshot) => s.mode;
const selectStrokeWidth = (s: ImagePainterSnapshot) => s.strokeWidth;
const selectHasHistory = (s: ImagePainterSnapshot) => s.historyLength > 0;
const selectCanUndo = (s: ImagePainterSnapshot) => s.canUndo;
const selectCanRedo = (s: ImagePainterSnapshot) => s.canRedo;
const selectTapHint = (s: ImagePainterSnapshot) => s.loadCompleted && s.showMaskEdge;

const TAG = 'EditImageTask';
/** A history button's icon while it has nothing to do. */
const DIM = 0x3dffffff;
export const BRUSH_MIN = 5;
export const BRUSH_MAX = 55;
/** How long the brush-size indicator stays after the last size change. */
export const INDICATOR_HIDE_MS = 800;
const INDICATOR_FADE_MS = 300;

/** The characters of an image id that may go into a file name. */
export function safeFileNamePart(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '');
}

/** Whether the painting marks anything the server can redraw (the page's selector of the painter's state). */
export function isEdited(s: ImagePainterSnapshot): boolean {
  return s.historyIndex >= 0 && s.hasAreaEdited;
}

export interface EditImagePageProps {
  readonly segment: ImageSegment;
  readonly isRemoveObject: boolean;
}

export function EditImagePage({ segment, isRemoveObject }: EditImagePageProps) {
  const s = useS();
  const container = useProviderContainer();
  const settingProvider = editTaskSettingProvider(isRemoveObject);
  const setting = useWatch(settingProvider);
  // Each page has its own controller, gone with the page.
  const controller = useMemo(() => new ImagePainterController(), []);
  const mode = usePainterValue(controller, selectMode);

  // First-use guide of the cut-everything tool, and of the brush and erase tools when chosen.
  const lastMode = useRef<PaintMode | null>(null);
  useEffect(() => {
    const guides = container.read(editDialogProvider);
    if (lastMode.current === mode) return;
    const first = lastMode.current === null;
    lastMode.current = mode;
    if (first) void guides.showFirstCutEveryThingGuideDialog(() => void showEditUseGuide(PaintMode.click, s));
    else if (mode === PaintMode.brush) void guides.showFirstBrushGuideDialog(() => void showEditUseGuide(PaintMode.brush, s));
    else if (mode === PaintMode.erase) void guides.showFirstEraseGuideDialog(() => void showEditUseGuide(PaintMode.erase, s));
  }, [container, mode, s]);

  const help = (
    <Pressable key="help" testID="edit-help" accessibilityLabel="Help" role="button" hitSlop={16} onPress={() => void showEditUseGuide(controller.mode, s)} style={styles.help}>
      {TaskAssets.icons.markQuestion.svg({ width: 24, height: 24 })}
    </Pressable>
  );

  let body: React.ReactNode;
  if (setting.status === 'loading') body = <PageLoadingIndicator />;
  else if (setting.status === 'error') body = <ViewStateErrorWidget error={setting.error} onRetry={() => container.invalidate(settingProvider)} />;
  else body = <EditImageContent segment={segment} isRemoveObject={isRemoveObject} setting={setting.value} controller={controller} />;

  return (
    <View style={styles.page} testID="edit-image-page">
      <GkAppBar title={isRemoveObject ? s.tabNameRemoveObject : s.tabNameEditImage} actions={[help]} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function EditImageContent({ segment, isRemoveObject, setting, controller }: EditImagePageProps & { setting: EditTaskSetting; controller: ImagePainterController }) {
  const s = useS();
  // A tap or a stroke re-renders only the parts that show what it changed (the history buttons,
  // the create button), never this tree or the canvas.
  const mode = usePainterValue(controller, selectMode);
  const strokeWidth = usePainterValue(controller, selectStrokeWidth);

  return (
    <View style={styles.fill}>
      <View style={styles.canvasArea}>
        <Canvas url={segment.url} maskUrl={segment.segmentMask?.maskFileUrl ?? null} controller={controller} />
        <View pointerEvents="none" style={styles.indicatorBox}>
          <BrushIndicator controller={controller} />
        </View>
        <HistoryPanel controller={controller} />
      </View>
      <View style={styles.toolPanel}>
        <Gap mainAxisExtent={12} />
        <View style={styles.sliderRow}>
          {mode !== PaintMode.click ? (
            <BrushSizeSlider testID="brush-size-slider" value={strokeWidth} min={BRUSH_MIN} max={BRUSH_MAX} onChanged={(v) => controller.update({ strokeWidth: v })} />
          ) : null}
        </View>
        <Gap mainAxisExtent={12} />
        <View style={styles.modeRow}>
          {PaintMode.values.map((m) => (
            <PaintModelRadio
              key={m.name}
              testID={`paint-mode-${m.name}`}
              value={m}
              groupValue={mode}
              onChanged={(mode) => controller.update({ mode })}
              text={PaintModeIconExt.name(m, s)}
              icon={PaintModeIconExt.icon(m)}
            />
          ))}
        </View>
      </View>
      <CreateBar segment={segment} isRemoveObject={isRemoveObject} setting={setting} controller={controller} />
    </View>
  );
}

/** The painting canvas; it renders again only when the picture changes (never on the page's own renders). */
const Canvas = React.memo(function Canvas({ url, maskUrl, controller }: { url: string; maskUrl: string | null; controller: ImagePainterController }) {
  return ImagePainter.network(url, { cacheKey: CdnUrl.calcCacheKey(url), controller, maskUrl });
});

/** The result count, the prompt (Edit Image only) and the create button, enabled once the painting marks something. */
function CreateBar({ segment, isRemoveObject, setting, controller }: EditImagePageProps & { setting: EditTaskSetting; controller: ImagePainterController }) {
  const s = useS();
  const container = useProviderContainer();
  const logic = useTaskLogicState();
  const mounted = useMountedRef();
  const edited = usePainterValue(controller, isEdited);
  const countIndex = useWatch(editImageNumberIndexProvider);
  const [prompt, setPrompt] = useState('');
  const hasPrompt = prompt.trim() !== '';

  // Every visit starts at the first result count.
  useEffect(() => {
    container.read(editImageNumberIndexProvider.notifier).state = 0;
  }, [container]);

  const counts = setting.resultCounts;
  const current = countIndex >= 0 && countIndex < counts.length ? counts[countIndex] : null;
  const canCreate = current !== null && edited && (isRemoveObject || hasPrompt);

  const openMoreSettings = () => MoreSettingsDialog.show({ content: <CountChooser counts={setting.resultCounts} />, badge: <CountBadge counts={setting.resultCounts} /> });

  const onTapCreate = async () => {
    if (current === null) return;
    const text = isRemoveObject ? '' : prompt.trim();
    const path = MaskUtil.maskExportPath(safeFileNamePart(segment.imageId));
    const maskWidth = controller.maskWidth;
    const maskHeight = controller.maskHeight;
    Log.i(TAG, `Create task > image id:${segment.imageId}, mask file:${path}, size:(${maskWidth}, ${maskHeight})`);
    const maskFile = MaskUtil.saveMaskToBinFile(controller, path).then(() => path);
    try {
      await logic.createEditImageTask({
        maskFile,
        width: maskWidth,
        height: maskHeight,
        imageId: segment.imageId,
        isRemoveObject,
        resultCount: current.count,
        text,
        onSuccess: (task: Task) => {
          if (mounted.current) appNavigator.replace(TaskProcessingRoute(task));
        },
      });
    } finally {
      // The file is only for the upload: it goes after every attempt, whatever the outcome.
      await maskFile.catch(() => undefined);
      await platform()
        .fileSystem.delete(path)
        .catch(() => undefined);
    }
  };

  return (
    <SafeAreaView edges={['bottom']} style={styles.bottomBar}>
      <View style={styles.bottomRow}>
        <Gap mainAxisExtent={16} />
        <View
          testID="edit-count-button"
          aria-disabled={counts.length === 0}
          accessibilityState={{ disabled: counts.length === 0 }}
          pointerEvents={counts.length === 0 ? 'none' : 'auto'}
          style={counts.length === 0 ? styles.disabled : null}
        >
          <ImageNumberButton count={current ? String(current.count) : '0'} onTap={counts.length > 0 ? openMoreSettings : null} />
        </View>
        <Gap mainAxisExtent={8} />
        <View style={styles.fill}>
          {isRemoveObject ? (
            <TaskCreateButton testID="edit-fast-remove" text={s.fastRemove} onTap={canCreate ? () => void onTapCreate() : null} />
          ) : (
            <PromptBox prompt={prompt} onChanged={setPrompt} onCreate={canCreate ? () => void onTapCreate() : null} />
          )}
        </View>
        <Gap mainAxisExtent={16} />
      </View>
      {counts.length === 0 ? (
        <Text testID="edit-no-counts" style={styles.noCounts}>
          {s.editNoResultCounts}
        </Text>
      ) : null}
    </SafeAreaView>
  );
}

/** The result counts of the More Settings sheet; choosing one sets the page's index. */
function CountChooser({ counts }: { counts: EditTaskSetting['resultCounts'] }) {
  const s = useS();
  const container = useProviderContainer();
  const index = useWatch(editImageNumberIndexProvider);
  return (
    <View>
      <HeadLine title={s.imageCountTitle} />
      <Gap mainAxisExtent={8} />
      <ImageNumberListView
        items={counts}
        selectedIndex={index}
        padding={{ paddingHorizontal: 16 }}
        onTap={(i) => {
          container.read(editImageNumberIndexProvider.notifier).state = i;
        }}
      />
    </View>
  );
}

function CountBadge({ counts }: { counts: EditTaskSetting['resultCounts'] }) {
  const index = useWatch(editImageNumberIndexProvider);
  const current = counts[index];
  return <Text style={styles.badge}>{`×${current?.count ?? 0}`}</Text>;
}

/** The read-only prompt line; a tap opens the prompt sheet. The Create tile sits at its right end. */
function PromptBox({ prompt, onChanged, onCreate }: { prompt: string; onChanged: (text: string) => void; onCreate: (() => void) | null }) {
  const s = useS();
  const open = () => PromptInputDialog.show({ text: prompt.trim(), onChanged: (t) => onChanged(t.trim()) });
  return (
    <View style={styles.promptBox}>
      <Pressable testID="edit-prompt-box" role="button" onPress={() => void open()} style={styles.promptField}>
        <Text numberOfLines={1} style={[styles.promptText, prompt === '' && styles.promptHint]}>
          {prompt === '' ? s.editImagePromptHint : prompt}
        </Text>
      </Pressable>
      <Pressable
        testID="edit-create"
        role="button"
        disabled={!onCreate}
        aria-disabled={!onCreate}
        accessibilityState={{ disabled: !onCreate }}
        onPress={onCreate ?? undefined}
        style={[styles.createTile, !onCreate && styles.disabled]}
      >
        <Text style={styles.createText}>{s.taskCreate}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Undo, redo and clear over the bottom of the canvas, shown while the history holds entries. The
 * buttons are there from the start, hidden (out of layout, of touch and of the accessibility
 * tree) while the history is empty, so the first tap only shows them and mounts nothing.
 */
function HistoryPanel({ controller }: { controller: ImagePainterController }) {
  // What the buttons show changes on the first entry, at the ends of undo and redo: a tap that
  // adds one more entry renders nothing here.
  const hasHistory = usePainterValue(controller, selectHasHistory);
  const canUndo = usePainterValue(controller, selectCanUndo);
  const canRedo = usePainterValue(controller, selectCanRedo);
  const actions = useMemo(() => ({ clear: () => controller.clear(), undo: () => controller.undo(), redo: () => controller.redo() }), [controller]);
  const clearIcon = useMemo(() => TaskAssets.icons.editImageClear.svg({ width: 24, height: 24 }), []);
  const undoIcon = useMemo(() => TaskAssets.icons.editImageUndo.svg({ width: 24, height: 24, color: canUndo ? 0xffffffff : DIM }), [canUndo]);
  const redoIcon = useMemo(() => TaskAssets.icons.editImageRedo.svg({ width: 24, height: 24, color: canRedo ? 0xffffffff : DIM }), [canRedo]);
  return (
    <View testID="edit-history" style={[styles.historyPanel, !hasHistory && styles.gone]} pointerEvents="box-none">
      <Gap mainAxisExtent={12} />
      <IconButton testID="edit-clear" label="Clear" onTap={actions.clear} icon={clearIcon} />
      <View style={styles.fill} pointerEvents="none" />
      <IconButton testID="edit-undo" label="Undo" onTap={actions.undo} icon={undoIcon} />
      <Gap mainAxisExtent={12} />
      <IconButton testID="edit-redo" label="Redo" onTap={actions.redo} icon={redoIcon} />
      <Gap mainAxisExtent={12} />
    </View>
  );
}

/**
 * Over the canvas: in the click mode the tap hint while the picture and regions are loaded and
 * not yet touched; in the brush and erase modes a circle of the real brush size that shows on
 * every size change and fades 800 ms after the last.
 */
function BrushIndicator({ controller }: { controller: ImagePainterController }) {
  const mode = usePainterValue(controller, selectMode);
  const strokeWidth = usePainterValue(controller, selectStrokeWidth);
  const tapHint = usePainterValue(controller, selectTapHint);
  const [shown, setShown] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastWidth = useRef(strokeWidth);

  useEffect(() => {
    if (lastWidth.current === strokeWidth) return;
    lastWidth.current = strokeWidth;
    setShown(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, INDICATOR_HIDE_MS);
  }, [strokeWidth]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  useEffect(() => {
    const anim = Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: INDICATOR_FADE_MS, useNativeDriver: nativeDriver });
    anim.start();
    return () => anim.stop();
  }, [shown, opacity]);

  if (mode === PaintMode.click) {
    if (!tapHint) return null;
    return <TapHint />;
  }
  const side = (strokeWidth * controller.viewScale) / UiUtil.devicePixelRatio + 4;
  const icon = mode === PaintMode.brush ? TaskAssets.icons.editImageBrushIndicator : TaskAssets.icons.editImageEraseIndicator;
  return (
    <Animated.View testID="edit-brush-indicator" style={{ width: side, height: side, opacity }}>
      {icon.svg({ width: side, height: side })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  help: { marginRight: 16 },
  canvasArea: { flex: 1, backgroundColor: '#000000' },
  indicatorBox: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  historyPanel: { position: 'absolute', left: 0, right: 0, bottom: 12, flexDirection: 'row', alignItems: 'center' },
  gone: { display: 'none' },
  toolPanel: { height: 132, paddingHorizontal: 16 },
  sliderRow: { height: 24, justifyContent: 'center' },
  modeRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  bottomBar: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
    paddingBottom: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  noCounts: { marginTop: 8, textAlign: 'center', fontSize: 12, color: argb(0xa315162e) },
  badge: { fontSize: 10, color: argb(0xff15162e) },
  promptBox: { height: 56, borderRadius: 16, backgroundColor: argb(0x0f15162e), flexDirection: 'row', alignItems: 'center' },
  promptField: { flex: 1, height: '100%', justifyContent: 'center', paddingLeft: 16, paddingRight: 8 },
  promptText: { fontSize: 14, color: argb(0xf515162e) },
  // 64 % of the ink: the hint stays readable (4.5:1) on the box's light grey.
  promptHint: { color: argb(0xa315162e) },
  createTile: { height: 44, marginRight: 6, paddingHorizontal: 16, borderRadius: 12, backgroundColor: argb(0xff63fe85), alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  createText: { fontSize: 16, fontWeight: '600', color: argb(0xff15162e) },
});

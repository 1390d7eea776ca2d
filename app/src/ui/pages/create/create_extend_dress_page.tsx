/** The VO Dadav page: face row, outfit styles, prompt, posture, result count and Create. */
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { CreateAssets } from '@app/src/assets/create_assets';
import type { ExtendStyle, ExtendTaskSetting, WrapperCreateExtendTaskParams } from '@app/src/data/entities/task/settings/extend_task_setting';
import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { facesProvider, loadAllFacesProvider, selectedFaceProvider } from '@app/src/model/face/faces_view_model';
import { dynamicPromptProvider } from '@app/src/model/prompt/dynamic_prompt_view_model';
import { extendStylesProvider, extendTaskSettingProvider } from '@app/src/model/task/task_settings_view_models';
import type { ProviderContainer } from '@core/src/state/provider';
import { useListen, useProviderContainer, useSelect, useWatch } from '@core/src/state/provider_react';
import { Log } from '@log/src/log/log';
import {
  PageLoadingIndicator,
  Text,
  TextEditingController,
  ViewStateErrorWidget,
} from '@ui_kit/src/glimmerkit_ui';
import { argb } from '@utils/src/color';
import { useMountedRef } from '@utils/src/use_mounted_ref';

import { PromptInputDialog, PromptsHistoryDialog } from '../../dialog/prompt_dialogs';
import { UploadFaceGuideDialog } from '../../dialog/upload_face_guide_dialog';
import { canCreateExtendTask, extendPromptText, resultCountAt, shownPostures } from '../../logic/extend_dress_logic';
import { useTaskLogicState } from '../../logic/task_logic';
import { appNavigator } from '../../router/app_navigation';
import { TaskProcessingRoute, type CreateExtendDressRouteArgs } from '../../router/routes';
import { useAppTexts } from '../../widgets/app_texts';
import { HeadLine } from '../../widgets/buttons';
import { AppTextStyles } from '../../widgets/default_text_style';
import { FacePickListView } from './face_views';
import { ImageNumberButton, ImageNumberListView, MoreSettingsDialog, TaskCreateButton } from '../../widgets/task/create_controls';
import { StyleItemView } from '../../widgets/task/style_item_view';
import { Later } from '../../widgets/later';
import { SwipePagerExempt } from '../../widgets/swipe_pager';
import { PostureContent, PROMPT_MAX_LENGTH, PromptTapArea, PromptTextInput } from '../../widgets/task/ui_create';
import {
  highlightPromptTextInput,
  imageNumberIndexProvider,
  imagePostureIndexProvider,
  nextRandomPromptInStyle,
  postureConfig,
  selectedPromptProvider,
  styleIndexProvider,
  updateParams,
} from './extend_dress_state';

/**
 * Loads the settings, faces, styles and a recommended prompt in one step, then shows the form from
 * which a task is created. The chosen face, style, posture and count live in providers, which
 * small components watch on their own, so a choice does not redraw the whole page. The prompt text
 * lives in a controller owned by the page and shared with the input box, the sheet and the create
 * button. A style choice travels through its provider back to the page, which fills the prompt and
 * scrolls the row. Create reads the current choices at the tap and opens the processing screen for
 * the new task.
 */
type Load = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; setting: ExtendTaskSetting };

/** Awaits the settings, the faces, the styles and the recommended prompt together, then fills the inputs. */
async function loadExtendDress(
  container: ProviderContainer,
  inputs: { readonly params: WrapperCreateExtendTaskParams | null; readonly prompt: TextEditingController; readonly onStyleSelected: (index: number) => void },
): Promise<ExtendTaskSetting> {
  // onStyleSelected is handed on to updateParams, so a style chosen while the inputs are filled
  // can take the same path as a tapped one.
  const { params, prompt, onStyleSelected } = inputs;
  // Styles and recommended prompt catch their own failures, so the page still opens without them:
  // the first is logged, the second becomes null. A failed settings or faces load stays rejected
  // and fails the page.
  const results = await Promise.allSettled([
    container.read(extendTaskSettingProvider.future),
    container.read(loadAllFacesProvider.notifier).loaded,
    container
      .read(extendStylesProvider.notifier)
      .load()
      .catch((e: unknown) => Log.e('TaskCreate', `styles failed: ${String(e)}`)),
    container
      .read(dynamicPromptProvider)
      .getRecommendPrompt()
      .catch(() => null),
  ]);
  // Finds the first rejection in array order: if settings and faces both fail, the settings' error
  // is thrown.
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  // Indices follow the array above: 0 is the settings, 3 the recommended prompt. Inserting a load
  // in between means renumbering both.
  const setting = (results[0] as PromiseFulfilledResult<ExtendTaskSetting>).value;
  const dynamicPrompt = (results[3] as PromiseFulfilledResult<string | null>).value;
  // Has to come after the wait, because the style list is read from its provider here; read
  // earlier, it could still lack the styles being loaded.
  updateParams(container, { params, dynamicPrompt, setting, styles: container.read(extendStylesProvider), prompt, onStyleSelected });
  return setting;
}

export function CreateExtendDressPage({ args }: { args?: CreateExtendDressRouteArgs | null }) {
  const container = useProviderContainer();
  const s = useAppTexts();
  const logic = useTaskLogicState();
  const window = useWindowDimensions();
  // Created once and kept across renders, so typed text survives a reload of the settings and the
  // subscribers keep the same controller. PROMPT_MAX_LENGTH is passed as its limit.
  const [prompt] = useState(() => new TextEditingController('', PROMPT_MAX_LENGTH));
  const styleList = useRef<ScrollView>(null);
  // Width of the visible part of the style row, written by onLayout. A ref is enough since it is
  // read when scrolling, and a change needs no redraw; it is 0 until the first layout.
  const styleViewport = useRef(0);
  const mounted = useMountedRef();

  // The route's parameters replace the remembered ones only when the route carries them.
  const remembered = useRef<WrapperCreateExtendTaskParams | null>(null);
  if (args) remembered.current = args.params;
  // The load effect depends on this object: new parameters from the route start a fresh load,
  // while a render without args keeps the same reference and starts none.
  const params = remembered.current;

  // 0.6 of the width on a phone held upright; a short window (a browser in landscape) keeps the
  // tiles to 0.4 of its height, so a tile fits whole between the tabs and the bottom bar.
  const tileHeight = Math.min(window.width * 0.6, window.height * 0.4);
  // Tiles are 1.5 times as high as wide. A 390 by 844 window gives min(234, 337.6) = 234 high and
  // 156 wide; a 1280 by 600 one gives min(768, 240) = 240 high and 160 wide.
  const tileWidth = tileHeight / 1.5;

  // Replaces the prompt with one from the style and scrolls its tile to the middle of the row. It
  // is rebuilt when the tile width changes, because the scroll position is computed from it.
  const fillFromStyle = useCallback(
    (index: number) => {
      const style = container.read(extendStylesProvider)[index] ?? null;
      // An index beyond the loaded styles, for example when the list is empty, leaves prompt and
      // scroll position as they are.
      if (!style) return;
      prompt.text = nextRandomPromptInStyle(style);
      // Left padding, the tiles before it with their gaps, half a tile, minus half the viewport.
      // With tiles of 156 and a viewport of 390, index 3 gives 16 + 504 + 78 - 195 = 403; index 0
      // gives -101, which is clamped to 0.
      const x = 16 + index * (tileWidth + 12) + tileWidth / 2 - styleViewport.current / 2;
      styleList.current?.scrollTo({ x: Math.max(0, x), animated: true });
    },
    [container, prompt, tileWidth],
  );

  // The link between a style choice and the prompt: whoever sets the index, the page reacts here.
  // A negative index means no style and leaves the text alone.
  useListen(styleIndexProvider, (_previous, next) => {
    if (next >= 0) fillFromStyle(next);
  });

  useEffect(() => {
    // The settings and faces stay loaded while the page shows.
    const holds = [container.listen(extendTaskSettingProvider, () => {}), container.listen(loadAllFacesProvider, () => {})];
    // Releases both listeners on unmount. This effect is separate from the load, so a retry or new
    // route parameters do not let go of the providers.
    return () => {
      for (const release of holds) release();
    };
  }, [container]);

  const [generation, setGeneration] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup, so the result of a load that was replaced or outlived the page does
    // not reach the state.
    let current = true;
    setLoad({ kind: 'loading' });
    // prompt and fillFromStyle are used here without being dependencies. A resize makes a new
    // fillFromStyle, and reloading for that would bring back the loading view and fill the inputs
    // again.
    loadExtendDress(container, { params, prompt, onStyleSelected: fillFromStyle }).then(
      (setting) => current && setLoad({ kind: 'data', setting }),
      (error: unknown) => current && setLoad({ kind: 'error', error }),
    );
    return () => {
      current = false;
    };
  }, [container, params, generation]);

  // loadExtendDress does not drop failed loads itself, so the two whose failure leads to the error
  // view are invalidated here. Raising the generation then reruns the effect, which reads them
  // anew.
  const retry = () => {
    container.invalidate(extendTaskSettingProvider);
    container.invalidate(loadAllFacesProvider);
    setGeneration((g) => g + 1);
  };

  // The returns stand below the page's hooks, so the hook order is the same in the loading, error
  // and data states. A new hook belongs above this line.
  if (load.kind === 'loading') return <PageLoadingIndicator />;
  if (load.kind === 'error') return <ViewStateErrorWidget error={load.error} onRetry={retry} />;
  const settings = load.setting;

  const onTapCreate = async () => {
    // Choices are read at the tap instead of watched, which spares the page a redraw per choice
    // and still sends the latest values.
    const count = resultCountAt(settings.resultCounts, container.read(imageNumberIndexProvider));
    const face = container.read(selectedFaceProvider);
    // The button is disabled in these cases too; checking again covers a choice that changed after
    // the button was last drawn, and gives the code below non-null values.
    if (!count || !face) return;
    // The posture index refers to the list from shownPostures, so index and list are passed
    // together for the text to name the right posture.
    const text = extendPromptText(prompt.text, container.read(imagePostureIndexProvider), shownPostures(postureConfig()));
    await logic.createExtendTask({
      faceId: face.id,
      text,
      resultCount: count.count,
      // Navigation hangs on success, so a creation that does not succeed leaves the user on the
      // form with the inputs intact.
      onSuccess: (task) => {
        appNavigator.push(TaskProcessingRoute(task));
      },
    });
  };

  const openHistory = async () => {
    const chosen = await PromptsHistoryDialog.show({ category: TaskPlayCategory.extendDressImage }, { backgroundColor: '#FFFFFFFF' });
    // The dialog can stay open for long; if the page is gone by the time it closes, neither the
    // prompt nor the highlight is touched.
    if (!mounted.current) return;
    // A close without a choice gives no string and keeps the current text. The input is
    // highlighted in both cases.
    if (typeof chosen === 'string') prompt.text = chosen;
    highlightPromptTextInput(container);
  };

  const openPromptSheet = () => {
    highlightPromptTextInput(container);
    void PromptInputDialog.show({
      text: prompt.text,
      onChanged: (text) => {
        // Edits in the sheet go straight into the page's controller, so the box and the create
        // button follow while the user types, with nothing to hand over on closing.
        prompt.text = text;
      },
    });
  };

  // inView is how many tiles fit the row, plus one as reserve: a 390 wide window with tiles of 156
  // gives ceil(374 / 168) + 1 = 4. The face row's placeholder has the row's height, so the parts
  // below do not jump when it appears.
  return (
    <View style={styles.page} testID="create-extend-dress-page">
      <ScrollView style={styles.fill} contentContainerStyle={styles.upper} keyboardShouldPersistTaps="handled">
        <View style={{ height: 16 }} />
        <View style={styles.section}>
          <HeadLine
            title={s.pickHeadshot}
            trailing={
              <Pressable testID="face-guide" role="button" accessibilityLabel="Guide" hitSlop={25} onPress={() => void UploadFaceGuideDialog.show()}>
                {CreateAssets.icons.markQuestion.svg({ width: 16, height: 16 })}
              </Pressable>
            }
          />
        </View>
        <View style={{ height: 8 }} />
        <Later placeholder={<View style={{ height: FACE_ROW_HEIGHT }} />}>
          <FaceRow />
        </Later>
        <View style={{ height: 16 }} />
        <View style={styles.section}>
          <HeadLine title={s.pickClothes} />
        </View>
        <View style={{ height: 8 }} />
        <SwipePagerExempt>
          <ScrollView
            ref={styleList}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={{ height: tileHeight }}
            contentContainerStyle={styles.styleRow}
            onLayout={(e) => {
              styleViewport.current = e.nativeEvent.layout.width;
            }}
          >
            <StyleTiles width={tileWidth} height={tileHeight} inView={Math.ceil((window.width - 16) / (tileWidth + 12)) + 1} />
          </ScrollView>
        </SwipePagerExempt>
        <Later>
          <View style={{ height: 16 }} />
          <View style={styles.section}>
            <HeadLine
              title={s.typeYourPrompt}
              trailing={
                <Pressable testID="prompt-history-chip" role="button" onPress={() => void openHistory()} style={styles.historyChip}>
                  <Text style={[AppTextStyles.s12w500.style, styles.historyText]}>{s.promptHistory}</Text>
                  <View style={{ width: 4 }} />
                  {CreateAssets.icons.historySolid.svg({ width: 16, height: 16 })}
                </Pressable>
              }
            />
          </View>
          <View style={{ height: 12 }} />
          <PromptBox prompt={prompt} placeholder={settings.promptPlaceholder} onTap={openPromptSheet} />
          <View style={{ height: 15 }} />
        </Later>
      </ScrollView>
      <Later>
        <View style={styles.bottomBar} testID="extend-dress-bottom-bar">
          <View style={{ height: 12 }} />
          <PostureRow />
          <View style={styles.bottomRow}>
            <View style={{ width: 16 }} />
            <CountButton settings={settings} />
            <View style={styles.fill}>
              <CreateButton prompt={prompt} settings={settings} onCreate={onTapCreate} />
            </View>
          </View>
        </View>
      </Later>
    </View>
  );
}

/**
 * Watches the faces and the selection itself, so choosing a face redraws this row and not the page
 * around it.
 */
function FaceRow() {
  const container = useProviderContainer();
  const faces = useWatch(facesProvider).all;
  const selected = useWatch(selectedFaceProvider);
  return (
    <FacePickListView
      faces={faces}
      selectedFace={selected}
      onSelected={(face) => {
        container.read(selectedFaceProvider.notifier).state = face;
      }}
    />
  );
}

/** The face row's height (its tiles'). */
const FACE_ROW_HEIGHT = 72;

/**
 * The style row's tiles. In a browser the first tile comes with the page, the others in view one
 * task later and the rest after every other part of the page: boxes of their width hold their
 * place, so the row scrolls to any style as before.
 */
function StyleTiles({ width, height, inView }: { width: number; height: number; inView: number }) {
  // The trailing underscore keeps the style list apart from the stylesheet named styles, which is
  // used elsewhere in the module.
  const styles_ = useWatch(extendStylesProvider);
  const tiles = styles_.map((style, i) => (
    <View key={style.id} style={i > 0 ? { marginLeft: 12 } : null}>
      <StyleTile style={style} index={i} width={width} height={height} />
    </View>
  ));
  // Counts one gap per tile, since the tiles it stands for come after the first and have a left
  // margin of 12. Three tiles of 156 need 504; another width would make the scroll computed in
  // fillFromStyle miss its tile.
  const box = (count: number) => <View style={{ width: count * (width + 12), height }} />;
  // With 10 styles and inView 4 the groups are tile 0, tiles 1 to 3 and the last 6. With 2 styles
  // shown is 2 and the third group is absent; an empty list draws nothing.
  const shown = Math.min(inView, tiles.length);
  return (
    <>
      {tiles.slice(0, 1)}
      {shown > 1 ? <Later placeholder={box(shown - 1)}>{tiles.slice(1, shown)}</Later> : null}
      {tiles.length > shown ? (
        <Later rank={1} placeholder={box(tiles.length - shown)}>
          {tiles.slice(shown)}
        </Later>
      ) : null}
    </>
  );
}

/**
 * memo skips a tile whose props are unchanged, so a redraw of the row does not pass through to its
 * tiles.
 */
const StyleTile = React.memo(function StyleTile({ style, index, width, height }: { style: ExtendStyle; index: number; width: number; height: number }) {
  const container = useProviderContainer();
  // Its own selector: a new choice redraws only the tile that lost it and the one that took it.
  const selected = useSelect(styleIndexProvider, (chosen) => chosen === index);
  return (
    <StyleItemView
      testID={`style-${index}`}
      url={style.url}
      name={style.name}
      selected={selected}
      width={width}
      height={height}
      onTap={() => {
        // Writes just the index; filling the prompt and scrolling happen in the page's listener.
        // The line after it takes the highlight off the prompt input.
        container.read(styleIndexProvider.notifier).state = index;
        container.read(selectedPromptProvider.notifier).state = false;
      }}
    />
  );
});

/**
 * Reads the highlight flag here, so switching it redraws the box alone. A tap opens the sheet
 * through onTap.
 */
function PromptBox({ prompt, placeholder, onTap }: { prompt: TextEditingController; placeholder: string; onTap: () => void }) {
  const highlighted = useWatch(selectedPromptProvider);
  return (
    <PromptTapArea onTap={onTap}>
      <PromptTextInput controller={prompt} placeholder={placeholder} highlighted={highlighted} testID="page-prompt-input" />
    </PromptTapArea>
  );
}

function PostureRow() {
  const container = useProviderContainer();
  const index = useWatch(imagePostureIndexProvider);
  const config = postureConfig();
  // When the configuration hides postures the row takes no space in the bottom bar.
  if (!config.isShow) return null;
  return (
    <View style={styles.postureBox}>
      <PostureContent
        selectedIndex={index}
        items={config.list}
        onTap={(i) => {
          const state = container.read(imagePostureIndexProvider.notifier);
          // Tapping the selected posture again clears it: with 2 selected, a tap on 2 gives -1
          // (none), and a tap on 0 gives 0.
          state.state = state.state === i ? -1 : i;
        }}
      />
    </View>
  );
}

/**
 * Handed to the dialog as a ready element, so it watches the count index itself; otherwise the
 * selection in the open sheet would not follow a tap.
 */
function CountSheetContent({ settings }: { settings: ExtendTaskSetting }) {
  const s = useAppTexts();
  const container = useProviderContainer();
  const index = useWatch(imageNumberIndexProvider);
  return (
    <View>
      <View style={styles.section}>
        <HeadLine title={s.imageCountTitle} />
      </View>
      <View style={{ height: 8 }} />
      <ImageNumberListView
        items={settings.resultCounts}
        selectedIndex={index}
        padding={{ paddingHorizontal: 16 }}
        onTap={(i) => {
          container.read(imageNumberIndexProvider.notifier).state = i;
        }}
      />
    </View>
  );
}

function CountBadge({ settings }: { settings: ExtendTaskSetting }) {
  const count = resultCountAt(settings.resultCounts, useWatch(imageNumberIndexProvider));
  // Without a matching count the badge shows the multiplication sign alone, where printing the
  // missing value would give "undefined".
  return <Text style={[AppTextStyles.s10w400.style, styles.badgeText]}>{`×${count?.count ?? ''}`}</Text>;
}

function CountButton({ settings }: { settings: ExtendTaskSetting }) {
  // Resolved through resultCountAt like the badge and the create step, so the number shown is the
  // one that will be requested. No match gives an empty label.
  const count = resultCountAt(settings.resultCounts, useWatch(imageNumberIndexProvider));
  return (
    <ImageNumberButton
      count={count ? String(count.count) : ''}
      onTap={() => MoreSettingsDialog.show({ content: <CountSheetContent settings={settings} />, badge: <CountBadge settings={settings} /> })}
    />
  );
}

function CreateButton({ prompt, settings, onCreate }: { prompt: TextEditingController; settings: ExtendTaskSetting; onCreate: () => Promise<void> }) {
  const face = useWatch(selectedFaceProvider);
  // Subscribes to the controller, so the button is re-evaluated on typing, on a style's prompt and
  // on one taken from the history, without the page redrawing.
  const text = useSyncExternalStore(prompt.subscribe, prompt.getSnapshot, prompt.getSnapshot);
  // Without a result count (none offered, or a re-created task's count gone) there is nothing to create.
  const enabled = canCreateExtendTask({ face, typed: text, resultCounts: settings.resultCounts, countIndex: useWatch(imageNumberIndexProvider) });
  // A null onTap is how the button is told it is disabled. The promise is not awaited here.
  return <TaskCreateButton padding={{ paddingHorizontal: 16, paddingVertical: 8 }} onTap={enabled ? () => void onCreate() : null} />;
}

/**
 * styleRow's padding of 16 and the gap of 12 between tiles recur as numbers in fillFromStyle, in
 * the inView count and in the placeholder boxes; changing one means changing them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  upper: { paddingBottom: 0 },
  section: {},
  styleRow: { paddingHorizontal: 16 },
  historyChip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: argb(0x1415162e) },
  historyText: { color: argb(0xf515162e) },
  bottomBar: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    shadowColor: '#15162E',
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -8 },
    elevation: 8,
  },
  postureBox: { paddingBottom: 4 },
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  badgeText: { color: '#FFFFFF', lineHeight: 12 },
});

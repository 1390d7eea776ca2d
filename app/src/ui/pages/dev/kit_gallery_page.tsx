/**
 * The kit gallery: every kit component on one page of the application's own build, under its real
 * theme and overlay host, for trying them with real input (and for the browser tests). It is a
 * development page: the route exists in development builds, or when the web server that serves
 * the build turns it on (`ui/router/kit_gallery_flag.ts`).
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { deploymentConfig } from '@core/src/config/deployment_config';
import {
  BannerSwiper,
  CenterDialogTitle,
  GkImage,
  showBottomDialog,
  showCustomDialog,
  showToast,
  SmartLoadingDialog,
  Text,
  TextEditingController,
  useRefreshScroll,
  type ImageLoadState,
} from '@ui_kit/src/glimmerkit_ui';
import { CounterEditText as FeedbackField, ListProgressPage } from '@ui_kit/src/glimmerkit_ui_lazy';
import { argb } from '@utils/src/color';
import { ValueNotifier } from '@utils/src/value_notifier';

import { LoadingDialogTextContent } from '../../widgets/loading_views';
import { CounterEditText as PromptBox } from '../../widgets/text_views';

function GalleryButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} role="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Used as both the height and the line height of a row, so the text fills its row exactly. The
 * list box is 340 high, so 24 whole rows fit (24 x 14 = 336) and a longer list has to scroll.
 */
const ROW_HEIGHT = 14;

/**
 * Renders the loaded items in a scroll view wired to the refresh and load handling around it. The
 * handlers and the footer come from the hook, and each is read with optional chaining, so the list
 * still renders as a plain one when the hook gives nothing. The item text serves as the key, which
 * works because the page's loader numbers items by their offset and so gives no two the same text
 * within one run of pages.
 */
function GalleryList({ items }: { items: readonly string[] }) {
  const scroll = useRefreshScroll();
  return (
    <ScrollView
      testID="gallery-list"
      onScroll={scroll?.onScroll}
      onContentSizeChange={scroll?.onContentSizeChange}
      onLayout={scroll?.onLayout}
      scrollEventThrottle={scroll?.scrollEventThrottle}
    >
      {items.map((item) => (
        <Text key={item} style={styles.row}>
          {item}
        </Text>
      ))}
      {scroll?.footer}
    </ScrollView>
  );
}

/** A picture of the API server, for the image cache. */
function useServerPicture(): string | null {
  // Stays null until a usable address arrives, and the page leaves out its row of pictures for
  // that long.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Guards against an answer that comes after the page has gone; the cleanup below turns it off.
    let alive = true;
    fetch(`${deploymentConfig().apiBaseUrl}/template-styles`)
      .then((r) => r.json())
      .then((body: { data?: Array<{ url?: string }> }) => {
        // Just the first entry is used. A missing or empty data list gives undefined here, and the
        // type check that follows then leaves the state at null.
        const first = body.data?.[0]?.url;
        if (alive && typeof first === 'string') setUrl(first);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return url;
}

/**
 * Prints an image's load state as text, so that a test can wait for it without looking at pixels.
 */
function ImageState({ testID, state }: { testID: string; state: ImageLoadState }) {
  return (
    <Text testID={testID} style={styles.status}>
      {state}
    </Text>
  );
}

/**
 * The page keeps the visible outcome of each trial in state and prints it as text: how the sheet
 * closed, how many refreshes and loads the list asked for, and how far each picture has come. The
 * three pictures share one server address but differ in their w parameter (100, 200 and 300), so
 * they are three different addresses. The last one is given a width and no height.
 */
export function KitGalleryPage() {
  const [sheetResult, setSheetResult] = useState('');
  const [refreshes, setRefreshes] = useState(0);
  const [loads, setLoads] = useState(0);
  // A ref and a state hold the same fact for different readers. The loader reads the ref, which is
  // current even if the list still holds a loader from an earlier render, while the state redraws
  // the button label. They must be changed together.
  const failNext = useRef(false);
  const [failArmed, setFailArmed] = useState(false);
  const picture = useServerPicture();
  const [imageStates, setImageStates] = useState<Record<string, ImageLoadState>>({});
  // The ref hands back the same controller on each render, so the typed text survives the redraws
  // caused by the counters and image states.
  const field = useRef(new TextEditingController()).current;
  const prompt = useRef(new TextEditingController()).current;

  // Makes up the pages for the list. An offset of 0 counts as a refresh and any other as a further
  // load. With a size of 20, offsets 0 and 20 give Items 1 to 20 and 21 to 40, and offset 40 gives
  // the five Items 41 to 45.
  const loader = async (offset: number, size: number): Promise<string[]> => {
    if (offset === 0) {
      // Counted before the possible failure, so a refresh that fails on purpose still raises the
      // number.
      setRefreshes((n) => n + 1);
      if (failNext.current) {
        // Disarmed before the throw, so one press fails one refresh and the next try succeeds.
        // Further loads do not touch the flag, and it stays armed until a refresh comes.
        failNext.current = false;
        setFailArmed(false);
        throw new Error('The refresh failed on purpose');
      }
    } else {
      setLoads((n) => n + 1);
    }
    // Two full pages, then a short one.
    const count = offset >= 2 * size ? 5 : size;
    return Array.from({ length: count }, (_, i) => `Item ${offset + i + 1}`);
  };

  // Makes the load callback for one picture. The update builds on the latest map, not on the one
  // from this render, so pictures that report close together do not erase each other's entry.
  const state = (key: string) => (s: ImageLoadState) => setImageStates((m) => ({ ...m, [key]: s }));

  return (
    <View testID="kit-gallery" style={styles.page}>
      <View style={styles.buttons}>
        <GalleryButton
          testID="open-sheet"
          label="Sheet"
          onPress={() => {
            // Set before the sheet opens, so the text of an earlier run cannot be taken for the
            // result of this one.
            setSheetResult('open');
            // The promise settles when the sheet is closed. Its content has no control that hands
            // back a value, so dragging it down should print "closed without a value".
            void showBottomDialog<string>(() => (
              <View testID="gallery-sheet" style={styles.sheet}>
                <Text style={styles.sheetText}>Drag me down to close</Text>
              </View>
            )).then((v) => setSheetResult(v === undefined ? 'closed without a value' : `closed with ${v}`));
          }}
        />
        <GalleryButton
          testID="open-dialog"
          label="Dialog"
          onPress={() => void showCustomDialog(() => <CenterDialogTitle title="A dialog title" />)}
        />
        <GalleryButton testID="show-toast" label="Toast" onPress={() => void showToast('Hello from a toast')} />
        <GalleryButton
          testID="show-loading-text"
          label="Loading"
          onPress={() => {
            const text = new ValueNotifier('Uploading...');
            // Show is not awaited: the timer on the next line has to start while the dialog is up,
            // and it takes the dialog away after a second and a half without any input.
            SmartLoadingDialog.show({ builder: () => <LoadingDialogTextContent text={text} /> });
            setTimeout(() => void SmartLoadingDialog.dismiss(), 1500);
          }}
        />
        <GalleryButton
          testID="fail-next-refresh"
          label={failArmed ? 'Fails' : 'Fail next'}
          onPress={() => {
            // The ref arms the loader and the state turns the label to "Fails". Pressing again
            // while armed changes nothing, so failures do not add up.
            failNext.current = true;
            setFailArmed(true);
          }}
        />
      </View>
      <Text testID="sheet-result" style={styles.status}>
        sheet: {sheetResult}
      </Text>
      <Text testID="list-counts" style={styles.status}>
        refreshes {refreshes}, loads {loads}
      </Text>
      <View style={styles.fieldBox}>
        <FeedbackField controller={field} placeholder="Type here" autoFocus={false} testID="gallery-field" />
      </View>
      <View style={styles.fieldBox}>
        <PromptBox controller={prompt} placeholder="Describe the change" clearIcon={<Text style={styles.clear}>✕</Text>} testID="gallery-prompt" />
      </View>
      {picture ? (
        <View style={styles.images}>
          <View style={styles.imageCell}>
            <GkImage testID="image-a" url={`${picture}?w=100`} width={80} height={80} fit="cover" onLoadState={state('a')} />
            <ImageState testID="image-a-state" state={imageStates.a ?? 'loading'} />
          </View>
          <View style={styles.imageCell}>
            <GkImage testID="image-b" url={`${picture}?w=200`} width={80} height={80} fit="cover" onLoadState={state('b')} />
            <ImageState testID="image-b-state" state={imageStates.b ?? 'loading'} />
          </View>
          <View style={styles.imageCell}>
            <GkImage testID="image-auto" url={`${picture}?w=300`} width={120} fit="contain" onLoadState={state('auto')} />
            <ImageState testID="image-auto-state" state={imageStates.auto ?? 'loading'} />
          </View>
        </View>
      ) : null}
      <BannerSwiper
        itemCount={3}
        designWidth={343}
        designHeight={40}
        itemBuilder={(i) => (
          <View style={[styles.banner, { backgroundColor: argb([0xff3a6ea5, 0xffc0504d, 0xff9bbb59][i]) }]}>
            <Text style={styles.bannerText}>Banner {i + 1}</Text>
          </View>
        )}
      />
      <View style={styles.listBox}>
        <ListProgressPage<string> loader={loader} emptyText="Nothing here" listBuilder={(control) => <GalleryList items={control.items} />} />
      </View>
    </View>
  );
}

/**
 * The list box has a fixed height so that the list scrolls inside it and not with the page, which
 * has no scroll view of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#15162E', paddingTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  button: { backgroundColor: argb(0xff63fe85), borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, margin: 4 },
  buttonText: { color: argb(0xf515162e), fontSize: 14, fontWeight: '600' },
  status: { color: '#FFFFFF', fontSize: 12, paddingHorizontal: 12, paddingVertical: 2 },
  sheet: { height: 240, alignItems: 'center', justifyContent: 'center' },
  sheetText: { color: argb(0xf515162e), fontSize: 16 },
  fieldBox: { marginHorizontal: 12, marginVertical: 6, backgroundColor: '#FFFFFF', borderRadius: 12, minHeight: 48 },
  clear: { color: argb(0xf515162e), fontSize: 16, paddingHorizontal: 4 },
  images: { flexDirection: 'row', paddingHorizontal: 8, alignItems: 'flex-start' },
  imageCell: { margin: 4, alignItems: 'center' },
  banner: { flex: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  bannerText: { color: '#FFFFFF', fontSize: 14 },
  listBox: { height: 340, marginTop: 8, backgroundColor: '#202238' },
  row: { height: ROW_HEIGHT, color: '#FFFFFF', fontSize: 11, lineHeight: ROW_HEIGHT, paddingHorizontal: 12 },
});

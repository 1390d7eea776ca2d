/*
 * Drives the whole edit-image page through a test harness, with a local HTTP server supplying the
 * picture and the region masks. Tests open the page, wait for loading, give the canvas a size by
 * hand, then send touches and presses and check the controls, the exported mask or the drawn
 * colours. The server, the Skia instance and the fake canvas view are shared by all tests, while
 * `beforeEach` resets the app state and routes both mask and picture requests through Node.
 * Loading depends on real timers, so only the last suite switches to fake ones, after its page is
 * ready.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { PNG } from 'pngjs';
import { inflateSync } from 'zlib';

import { ImageSegment, SegmentMask } from '@app/src/data/entities/task/settings/edit_task_setting';
import { Task } from '@app/src/data/entities/task/task';
import { SegmentStatus } from '@app/src/data/entities/task/task_enums';
import { TaskPlayCategory } from '@app/src/data/entities/task_play_category';
import { AppError } from '@core/src/net/app_error';
import { Result } from '@core/src/net/result';
import { platform } from '@core/src/platform/platform';
import { setMaskRequestHandler } from '@ui_task/edit/core/mask_loader';
import { nodeMaskRequest, startServer, type TestServer } from '@ui_task/edit/testing/node_request';
import { runsOf } from '@ui_task/edit/testing/mask_reference';
import { installTestSkia } from '@ui_task/edit/testing/skia_for_tests';
import type { SkiaApi } from '@ui_task/edit/core/skia_api';
import { installFakeSkiaViewApi, type FakeSkiaViewApi } from '@ui_task/edit/testing/skia_view_fake';
import { GkNetworkImageProvider, overlayController } from '@ui_kit/src/glimmerkit_ui';

import { editSettings, openEditImagePage, resetAppState, stackNames, type Harness } from '@app/src/ui/root/testing/task_page_harness';
import { safeFileNamePart } from './edit_image_page';

// A 20 × 10 picture of two regions: the left half and the right half.
const W = 20;
const H = 10;
/**
 * Builds H rows of W booleans, true in columns 0 to 9 for the left half and in columns 10 to 19
 * for the right, so the two regions meet without overlapping.
 */
const half = (left: boolean) => Array.from({ length: H }, () => Array.from({ length: W }, (_, x) => (left ? x < 10 : x >= 10)));
/**
 * `size` is rows first, then columns: [10, 20].
 */
const MASKS = JSON.stringify([half(true), half(false)].map((rows) => ({ size: [H, W], counts: runsOf(rows) })));

// The picture: 200 × 100, shown at its own size on a 200 × 100 canvas, so one mask pixel is 10 × 10 points.
const PICTURE = (() => {
  const png = new PNG({ width: 200, height: 100 });
  // This also sets alpha to 128, so the loop after it restores every fourth byte to 255. The
  // result is opaque 0x808080, the grey that the colour tests compare with.
  png.data.fill(128);
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  return PNG.sync.write(png);
})();

let server: TestServer;
/**
 * Tests change this to make the picture fail; the server reads it on each request, so a change
 * takes effect at the next load.
 */
let pictureStatus = 200;
let views: FakeSkiaViewApi;
let skia: SkiaApi;
beforeAll(async () => {
  views = installFakeSkiaViewApi();
  skia = await installTestSkia();
  // Any path other than the picture's answers with the masks, so a mistyped mask address would
  // still load.
  server = await startServer((req, res) => {
    if (req.url === '/p.png') {
      res.writeHead(pictureStatus, { 'content-type': 'image/png' });
      res.end(pictureStatus === 200 ? PICTURE : '');
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(MASKS);
  });
});
afterAll(() => server.close());

/**
 * The defaults are evaluated on each call, which lets `server.url` be read after `beforeAll` has
 * started the server. The default id contains a slash and dots on purpose for the file-name check;
 * a null `maskFileUrl` gives a segment with no mask.
 */
const segment = (imageId = 'img/7..x', maskFileUrl: string | null = `${server.url}/m.json`) =>
  new ImageSegment({
    imageId,
    segmentMask: maskFileUrl === null ? null : new SegmentMask({ status: SegmentStatus.success, failReason: null, maskFileUrl, maskVersion: null }),
    backgroundMask: null,
    url: `${server.url}/p.png`,
  });

/**
 * Lets 20 ms of real time pass inside `act`, so that state updates from finished requests are
 * applied before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/** The canvas laid out at 200 × 100, once the masks and the picture have loaded. */
async function layOut(): Promise<void> {
  // Waits up to 100 × 20 ms, about two seconds. If the canvas never appears, `getByTestId` below
  // fails the test.
  for (let i = 0; i < 100 && !screen.queryByTestId('image-painter'); i++) await settle();
  // The test renderer computes no layout, so the size must be sent as an event before touches can
  // be mapped to the picture.
  await act(async () => {
    fireEvent(screen.getByTestId('image-painter'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
  });
}

const canvas = () => screen.getByTestId('image-painter');
/**
 * Identifiers restart at 1 in each call, so the start, move and end events of a gesture belong to
 * the same finger.
 */
const fingers = (points: [number, number][]) => ({ nativeEvent: { changedTouches: points.map(([x, y], i) => ({ identifier: i + 1, locationX: x, locationY: y })) } });

/**
 * Down and up at the same point with no move between. At ten points per mask pixel, (50, 50) is
 * column 5, in the left region, and (150, 50) is column 15, in the right.
 */
async function tapCanvas(x: number, y: number): Promise<void> {
  await act(async () => {
    fireEvent(canvas(), 'touchStart', fingers([[x, y]]));
    fireEvent(canvas(), 'touchEnd', fingers([[x, y]]));
  });
}

/**
 * Needs at least one point: the first goes down, the rest are moves, and the last is repeated for
 * the lift.
 */
async function stroke(points: [number, number][]): Promise<void> {
  await act(async () => {
    fireEvent(canvas(), 'touchStart', fingers([points[0]]));
    for (const p of points.slice(1)) fireEvent(canvas(), 'touchMove', fingers([p]));
    fireEvent(canvas(), 'touchEnd', fingers([points[points.length - 1]]));
  });
}

/**
 * Accepts either way of marking a control disabled, and finds controls that are currently hidden
 * from accessibility.
 */
const disabled = (id: string) => {
  const node = screen.getByTestId(id, { includeHiddenElements: true });
  return node.props.accessibilityState?.disabled === true || node.props['aria-disabled'] === true;
};
/**
 * Takes the first string `color` found in the control's subtree. `JSON.stringify` adds quotes,
 * which is why the expected values carry them. In these tests FF alpha stands for an available
 * action and 3D for an unavailable one.
 */
const iconColor = (id: string) => JSON.stringify(screen.getByTestId(id).findAll((n: { props: { color?: unknown } }) => typeof n.props.color === 'string')[0]?.props.color);

// Dots and slashes are dropped rather than replaced, so an id such as '../../etc/passwd' cannot
// change the directory the file is written to.
describe('mask file name', () => {
  it.each([
    ['img-42_a', 'img-42_a'],
    ['../../etc/passwd', 'etcpasswd'],
    ['a b/c\\d:e', 'abcde'],
  ])('the mask file name keeps only safe characters of %s', (id, safe) => {
    expect(safeFileNamePart(id)).toBe(safe);
  });
});

describe('EditImagePage', () => {
  let h: Harness | null = null;
  beforeEach(async () => {
    await resetAppState();
    setMaskRequestHandler(nodeMaskRequest);
    GkNetworkImageProvider.requestImageHandler = (uri) => nodeMaskRequest(uri);
    pictureStatus = 200;
  });
  // `h` is still null if a test fails before opening the page, hence the optional call. Both
  // request handlers are put back so that later suites do not inherit them.
  afterEach(() => {
    h?.unmount();
    h = null;
    setMaskRequestHandler(null);
    GkNetworkImageProvider.resetRequestImageHandler();
  });

  it('switches tools: the size slider only for brush and erase; history controls follow undo and redo', async () => {
    // The second argument selects the page's purpose: false opens the version with a prompt and
    // the brush tools, true the Remove version.
    h = await openEditImagePage(segment(), false);
    await layOut();
    // The page starts on the tap-to-select tool, which has no size, and with an empty history.
    expect(screen.queryByTestId('brush-size-slider')).toBeNull();
    expect(screen.queryByTestId('edit-undo')).toBeNull();

    await tapCanvas(50, 50);
    expect(screen.getByTestId('edit-undo')).toBeTruthy();
    expect(iconColor('edit-undo')).toBe('"#FFFFFFFF"');
    expect(iconColor('edit-redo')).toBe('"#FFFFFF3D"');

    await act(async () => fireEvent.press(screen.getByTestId('edit-undo')));
    expect(iconColor('edit-undo')).toBe('"#FFFFFF3D"');
    expect(iconColor('edit-redo')).toBe('"#FFFFFFFF"');
    await act(async () => fireEvent.press(screen.getByTestId('edit-redo')));
    expect(iconColor('edit-redo')).toBe('"#FFFFFF3D"');
    // Redo at the end of the history changes nothing.
    await act(async () => fireEvent.press(screen.getByTestId('edit-redo')));
    expect(iconColor('edit-undo')).toBe('"#FFFFFFFF"');

    await act(async () => fireEvent.press(screen.getByTestId('paint-mode-brush')));
    expect(screen.getByTestId('brush-size-slider')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('paint-mode-erase')));
    expect(screen.getByTestId('brush-size-slider')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('paint-mode-click')));
    expect(screen.queryByTestId('brush-size-slider')).toBeNull();

    // Clear empties the history itself, so the buttons go away. Undo, in contrast, keeps the entry
    // for redo and leaves them visible.
    await act(async () => fireEvent.press(screen.getByTestId('edit-clear')));
    expect(screen.queryByTestId('edit-undo')).toBeNull();
    expect(screen.queryByTestId('edit-clear')).toBeNull();
  });

  // Guards against mounting the buttons on the first tap. They must exist beforehand, hidden by
  // `display: 'none'`, and the tap may only reveal them.
  it('keeps the history buttons mounted and hidden until the first tap, which shows the same buttons with undo enabled', async () => {
    h = await openEditImagePage(segment(), true);
    await layOut();
    const ids = ['edit-undo', 'edit-redo', 'edit-clear'];
    // There, but out of sight, touch and the accessibility tree.
    const before = ids.map((id) => screen.getByTestId(id, { includeHiddenElements: true }));
    expect(ids.map((id) => screen.queryByTestId(id))).toEqual([null, null, null]);
    expect(StyleSheet.flatten(screen.getByTestId('edit-history', { includeHiddenElements: true }).props.style).display).toBe('none');

    await tapCanvas(50, 50);
    // The same elements (nothing mounted by the tap), now shown, undo enabled and redo not.
    const after = ids.map((id) => screen.getByTestId(id));
    // `toBe` compares identity, so a button that was unmounted and mounted again would fail even
    // if it looked the same.
    after.forEach((node, i) => expect(node).toBe(before[i]));
    expect([iconColor('edit-undo'), iconColor('edit-redo')]).toEqual(['"#FFFFFFFF"', '"#FFFFFF3D"']);
    await act(async () => fireEvent.press(screen.getByTestId('edit-undo')));
    expect([iconColor('edit-undo'), iconColor('edit-redo')]).toEqual(['"#FFFFFF3D"', '"#FFFFFFFF"']);
    // Undone to nothing, the history still holds the entry: the buttons stay for redo.
    expect(screen.getByTestId('edit-redo')).toBe(before[1]);
  });

  // Each row gives a painting step, a prompt and whether Create should be enabled. Create needs
  // both a non-blank prompt and something left marked; erasing alone marks nothing, and an undone
  // selection no longer counts.
  it.each([
    ['a selection and a prompt', async () => tapCanvas(50, 50), 'a red hat', true],
    ['a prompt but nothing marked', async () => undefined, 'a red hat', false],
    ['a selection and a blank prompt', async () => tapCanvas(50, 50), '   ', false],
    [
      'erase strokes only',
      async () => {
        await act(async () => fireEvent.press(screen.getByTestId('paint-mode-erase')));
        await stroke([
          [20, 20],
          [80, 20],
        ]);
      },
      'a red hat',
      false,
    ],
    [
      'a brush stroke and a prompt',
      async () => {
        await act(async () => fireEvent.press(screen.getByTestId('paint-mode-brush')));
        await stroke([
          [20, 20],
          [80, 20],
        ]);
      },
      'a red hat',
      true,
    ],
    [
      'a selection undone',
      async () => {
        await tapCanvas(50, 50);
        await act(async () => fireEvent.press(screen.getByTestId('edit-undo')));
      },
      'a red hat',
      false,
    ],
  ])('Edit Image: Create with %s', async (_, paint, prompt, enabled) => {
    h = await openEditImagePage(segment(), false);
    await layOut();
    await paint();
    await act(async () => fireEvent.press(screen.getByTestId('edit-prompt-box')));
    // The text is passed on while typing, so closing the sheet with the back action below is
    // enough and no confirm press is needed.
    await act(async () => fireEvent.changeText(screen.getByTestId('prompt-sheet-input'), prompt));
    await act(async () => void overlayController.handleBack());
    expect(disabled('edit-create')).toBe(!enabled);
    // The box shows the trimmed prompt, or its placeholder when only blanks were typed.
    expect(screen.getByTestId('edit-prompt-box', { includeHiddenElements: true })).toHaveTextContent(prompt.trim() === '' ? 'What you want to see in your image' : prompt.trim());
  });

  it('Remove: Fast Remove follows the painting alone', async () => {
    h = await openEditImagePage(segment(), true);
    await layOut();
    expect(screen.getByText('Remove')).toBeTruthy();
    expect(disabled('edit-fast-remove')).toBe(true);
    // No prompt is entered in this test, so the selection alone must enable the button.
    await tapCanvas(150, 50);
    expect(disabled('edit-fast-remove')).toBe(false);
  });

  it('without result counts: the count button and Create are disabled, and the page says why', async () => {
    h = await openEditImagePage(segment(), true, { edit: () => Result.success(editSettings([])) });
    await layOut();
    // Something is selected first, so that the missing counts are the only reason left for the
    // button to be disabled.
    await tapCanvas(50, 50);
    expect(disabled('edit-fast-remove')).toBe(true);
    expect(disabled('edit-count-button')).toBe(true);
    expect(screen.getByTestId('edit-no-counts')).toBeTruthy();
  });

  it('choosing a count in the sheet changes the button at once; a new visit starts at the first count', async () => {
    h = await openEditImagePage(segment(), true);
    await layOut();
    expect(screen.getByTestId('image-number-count').props.children).toBe('×2');
    // Presses the first node in the subtree that has an `onPress` function, which opens the count
    // sheet.
    await act(async () => fireEvent.press(screen.getByTestId('image-number-button').findAll((n: { props: { onPress?: unknown } }) => typeof n.props.onPress === 'function')[0]));
    await act(async () => fireEvent.press(screen.getByTestId('image-number-1')));
    // Checked while the sheet is still open, to show that the choice applies at once and not on
    // confirm. Hidden elements are included because the page lies beneath the sheet.
    expect(screen.getAllByTestId('image-number-count', { includeHiddenElements: true })[0].props.children).toBe('×4');
    h.unmount();
    // The sheet was never closed and its controller is separate from the page, so it is reset by
    // hand before the second visit.
    overlayController.reset();
    h = await openEditImagePage(segment(), true);
    await layOut();
    expect(screen.getByTestId('image-number-count').props.children).toBe('×2');
  });

  // Builds a fake repository that records each creation call and then succeeds or fails as asked.
  const createWith = (outcome: 'success' | 'failure') => {
    const calls: { path: string; bits: Uint8Array; args: Record<string, unknown> }[] = [];
    const createTask = async (args: { maskFile: string; height: number; width: number; imageId: string; resultCount: number; text?: string; isRemoveObject: boolean }) => {
      // The file is read during the call, because the page deletes it once the call has returned.
      const bytes = await platform().fileSystem.readFile(args.maskFile);
      // The whole file is inflated as one zlib stream, giving packed mask bits, although its name
      // ends in .png.
      calls.push({ path: args.maskFile, bits: new Uint8Array(inflateSync(bytes)), args });
      return outcome === 'success' ? Result.success(Task.created('501', TaskPlayCategory.removeObject, args.resultCount)) : Result.failure<Task>(new AppError(new Error('Server busy')));
    };
    return { calls, editRepo: { createTask } };
  };

  it('Fast Remove exports the selection, creates the task, deletes the mask file and leaves for the processing page', async () => {
    const { calls, editRepo } = createWith('success');
    h = await openEditImagePage(segment('img/7..x'), true, { editRepo });
    await layOut();
    await tapCanvas(150, 50);
    await act(async () => fireEvent.press(screen.getByTestId('edit-fast-remove')));
    // Waits until the repository has been called, for at most about two seconds. The further 100
    // ms leaves time for the file deletion and the navigation, and for an unwanted second call to
    // show up.
    for (let i = 0; i < 100 && calls.length === 0; i++) await act(() => new Promise((r) => setTimeout(r, 20)));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(calls).toHaveLength(1);
    const { path, bits, args } = calls[0];
    // The id 'img/7..x' becomes 'img7x' in the file name, followed by digits.
    expect(path).toMatch(/\/mask_img7x_\d+\.png$/);
    // The size sent is that of the mask, 20 × 10, not of the 200 × 100 picture. The count is the
    // first one offered.
    expect(args).toMatchObject({ imageId: 'img/7..x', width: W, height: H, resultCount: 2, isRemoveObject: true, text: '' });
    // The right half is set: bits 10..19 of each 20-bit row.
    const set = (x: number, y: number) => ((bits[(y * W + x) >> 3] >> (7 - ((y * W + x) & 7))) & 1) === 1;
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) expect(set(x, y)).toBe(x >= 10);
    expect(await platform().fileSystem.exists(path)).toBe(false);
    // The edit page is no longer on the stack, so going back from processing leads home.
    expect(stackNames()).toEqual(['HomeRoute', 'TaskProcessingRoute']);
  });

  it('a failed creation keeps the page and its painting, and still deletes the mask file', async () => {
    const { calls, editRepo } = createWith('failure');
    h = await openEditImagePage(segment('img-8'), true, { editRepo });
    await layOut();
    await tapCanvas(50, 50);
    await act(async () => fireEvent.press(screen.getByTestId('edit-fast-remove')));
    for (let i = 0; i < 100 && calls.length === 0; i++) await act(() => new Promise((r) => setTimeout(r, 20)));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(calls).toHaveLength(1);
    // The file must go on failure too, while the route and the selection stay so that the user can
    // try again.
    expect(await platform().fileSystem.exists(calls[0].path)).toBe(false);
    expect(stackNames()).toEqual(['HomeRoute', 'EditImageRoute']);
    expect(disabled('edit-fast-remove')).toBe(false);
  });

  it('the help button shows the guide of the current tool with its looping clip', async () => {
    h = await openEditImagePage(segment(), false);
    await layOut();
    await act(async () => fireEvent.press(screen.getByTestId('paint-mode-brush')));
    await act(async () => fireEvent.press(screen.getByTestId('edit-help')));
    expect(screen.getByText('How to use the brush tool')).toBeTruthy();
    // The video view's `accessibilityHint` carries its playback flags as JSON, which lets the test
    // read them without a real player.
    expect(JSON.parse(screen.getByTestId('video-view').props.accessibilityHint)).toEqual({ loop: true, muted: true, playing: true });
  });
});

/** The colour (0xRRGGBB) of each point of what the phone's canvas view shows now. */
function shownColours(points: [number, number][]): number[] {
  // Replays the last picture handed to the fake view onto an offscreen surface of the canvas's
  // size and reads the pixels back.
  const picture = views.latest;
  if (picture === null) throw new Error('the canvas has shown nothing');
  const surface = skia.Surface.Make(200, 100)!;
  surface.getCanvas().drawPicture(picture);
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels() as Uint8Array;
  return points.map(([x, y]) => {
    // Four bytes per pixel and 200 pixels per row: (150, 50) starts at byte (50 × 200 + 150) × 4 =
    // 40600. Alpha is left out of the result.
    const i = (y * 200 + x) * 4;
    return (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
  });
}

describe('the canvas look on a phone', () => {
  let h: Harness | null = null;
  beforeEach(async () => {
    await resetAppState();
    setMaskRequestHandler(nodeMaskRequest);
    GkNetworkImageProvider.requestImageHandler = (uri) => nodeMaskRequest(uri);
  });
  afterEach(() => {
    h?.unmount();
    h = null;
    setMaskRequestHandler(null);
    GkNetworkImageProvider.resetRequestImageHandler();
  });

  // Colours are 0xAARRGGBB: the fill is #423FFF at alpha 0x3D over the grey picture, the stroke opaque #1661FF.
  const over = (argb: number, under: number) => {
    // The unsigned shift matters: with `>>`, an alpha of 0x80 or more would come out negative.
    const a = (argb >>> 24) / 255;
    // Blends each channel separately. The fill over grey has a = 61 / 255, so red is 66 × 0.239 +
    // 128 × 0.761 ≈ 113, and the whole colour is 0x71709e.
    return [16, 8, 0].reduce((rgb, shift) => rgb | (Math.round(((argb >> shift) & 0xff) * a + ((under >> shift) & 0xff) * (1 - a)) << shift), 0);
  };
  // Allows a difference of 2 per channel, since the renderer may round a blend differently from
  // `over`.
  const near = (actual: number[], expected: number[]) =>
    actual.every((c, i) => [16, 8, 0].every((shift) => Math.abs(((c >> shift) & 0xff) - ((expected[i] >> shift) & 0xff)) <= 2));

  it('outlines every region (fill 0x3D423FFF, stroke 0xFF1661FF) until the first tap, then shows the picture and the selection', async () => {
    h = await openEditImagePage(segment(), true);
    await layOut();
    await settle();
    // Inside the left region, on the border between the regions, inside the right region.
    const probes: [number, number][] = [
      [50, 50],
      [100, 50],
      [150, 50],
    ];
    const fill = over(0x3d423fff, 0x808080);
    const outlined = shownColours(probes);
    // `outlined` is on both sides only so that a failure prints the actual colours.
    expect({ outlined, near: near(outlined, [fill, 0x1661ff, fill]) }).toEqual({ outlined, near: true });
    await tapCanvas(150, 50);
    await settle();
    const [left, , right] = shownColours(probes);
    // The outlines are gone: the grey picture on the left, the selection tinted over it on the right.
    expect(left).toBe(0x808080);
    // The tint is checked loosely: the colour must differ from the grey, with more blue than the
    // picture's 0x80.
    expect(right).not.toBe(0x808080);
    expect(right & 0xff).toBeGreaterThan(0x80);
  });
});

describe('the canvas when a load fails', () => {
  let h: Harness | null = null;
  beforeEach(async () => {
    await resetAppState();
    setMaskRequestHandler(nodeMaskRequest);
    GkNetworkImageProvider.requestImageHandler = (uri) => nodeMaskRequest(uri);
  });
  afterEach(() => {
    h?.unmount();
    h = null;
    setMaskRequestHandler(null);
    GkNetworkImageProvider.resetRequestImageHandler();
    // Restored here as well, so that a test failing before it sets the status back does not break
    // the picture for later ones.
    pictureStatus = 200;
  });

  // Polls like `layOut`, but for any id, and throws if the element has not appeared after about
  // two seconds.
  const waitFor = async (id: string) => {
    for (let i = 0; i < 100 && !screen.queryByTestId(id); i++) await settle();
    return screen.getByTestId(id);
  };

  it('a missing picture shows the error view and no touch layer; Reload loads it without fetching the masks again', async () => {
    pictureStatus = 404;
    // The hit list is shared by all tests, so only requests after this point are counted.
    const before = server.hits.length;
    h = await openEditImagePage(segment(), true);
    await waitFor('image-painter-error');
    expect(screen.queryByTestId('image-painter')).toBeNull();
    expect(screen.getByText('Reload')).toBeTruthy();
    // The catalogue's text, not the loader's message with the picture's address and status.
    expect(screen.getByText('Load failed')).toBeTruthy();
    expect(screen.queryByText(/http|404/)).toBeNull();
    expect(disabled('edit-fast-remove')).toBe(true);

    // The status has to change before the press, because Reload requests the picture again.
    pictureStatus = 200;
    await act(async () => fireEvent.press(screen.getByText('Reload')));
    await waitFor('image-painter');
    await layOut();
    await tapCanvas(150, 50);
    expect(disabled('edit-fast-remove')).toBe(false);
    const hits = server.hits.slice(before);
    // Exactly one mask request shows that Reload kept the loaded masks. The picture needs at least
    // two, the failed one and the reload; more are accepted.
    expect(hits.filter((p) => p === '/m.json')).toHaveLength(1);
    expect(hits.filter((p) => p === '/p.png').length).toBeGreaterThanOrEqual(2);
  });
});

// Last in the file: it runs on fake timers, and what the app schedules meanwhile stays on them.
describe('the brush size indicator', () => {
  let h: Harness | null = null;
  beforeEach(async () => {
    await resetAppState();
    setMaskRequestHandler(nodeMaskRequest);
    GkNetworkImageProvider.requestImageHandler = (uri) => nodeMaskRequest(uri);
    pictureStatus = 200;
  });
  afterEach(() => {
    h?.unmount();
    h = null;
    setMaskRequestHandler(null);
    GkNetworkImageProvider.resetRequestImageHandler();
  });

  it('the brush size shows on every change, fades out 800 ms after the last over 300 ms, and leaves no timer behind', async () => {
    h = await openEditImagePage(segment(), false);
    // Loading waits on real 20 ms timeouts, so it has to finish before the fake timers are
    // switched on below.
    await layOut();
    await act(async () => fireEvent.press(screen.getByTestId('paint-mode-brush')));
    // The fade runs on the native driver on a phone, so the indicator's own value does not move
    // under the test renderer: the test reads the fades the page asks for.
    const fades = jest.spyOn(Animated, 'timing');
    // Lists each requested fade as target/duration: '1/300' is a fade in over 300 ms, '0/300' a
    // fade out.
    const asked = () => fades.mock.calls.map(([, config]) => `${String(config.toValue)}/${config.duration}`);
    let timers: jest.SpyInstance | null = null;
    let cleared: jest.SpyInstance | null = null;
    jest.useFakeTimers();
    try {
      // Calls the slider's `onChanged` directly, which sets an exact size without working out a
      // touch position.
      const resize = (v: number) => act(() => screen.UNSAFE_getByProps({ testID: 'brush-size-slider' }).props.onChanged(v));
      const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
      await resize(40);
      expect(asked()).toEqual(['1/300']);
      await wait(720);
      // A second change 720 ms after the first starts the 800 ms again.
      await resize(50);
      // This is 1500 ms after the first change but only 780 ms after the second. Had the first
      // timer survived, it would have started the fade out at 800 ms. There is still one fade in,
      // as the size was already showing.
      await wait(780);
      expect(asked()).toEqual(['1/300']);
      // Completes the 800 ms since the second change, so the fade out is requested now.
      await wait(20);
      expect(asked()).toEqual(['1/300', '0/300']);

      // Leaving while the size shows: the page's hide timer goes with it.
      timers = jest.spyOn(global, 'setTimeout');
      cleared = jest.spyOn(global, 'clearTimeout');
      await resize(60);
      expect(asked()).toEqual(['1/300', '0/300', '1/300']);
      // Picks the latest timer set with a delay of 800 ms and takes the handle it returned. If
      // there is none, the index is -1 and `hide` is undefined, which the next check reports.
      const hide = timers.mock.results[timers.mock.calls.findLastIndex(([, ms]) => ms === 800)]?.value;
      expect(hide).toBeDefined();
      h?.unmount();
      // Cleared so that `afterEach` does not unmount the page a second time.
      h = null;
      expect(cleared).toHaveBeenCalledWith(hide);
    } finally {
      // These spies wrap the fake timer functions, so they are removed before the real timers
      // return; in the other order, restoring them would put the fake functions back.
      timers?.mockRestore();
      cleared?.mockRestore();
      jest.useRealTimers();
      fades.mockRestore();
    }
  });
});

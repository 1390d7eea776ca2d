import { act, fireEvent, screen } from '@testing-library/react-native';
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
import { overlayController } from '@ui_kit/src/dialog/overlay_controller';

import { editSettings, openEditImagePage, resetAppState, stackNames, type Harness } from '../testing/task_page_harness';
import { safeFileNamePart } from './edit_image_page';
import { fitRect, toMaskPoint } from './mask_canvas';

// A 20 × 10 picture of two regions: the left half and the right half.
const W = 20;
const H = 10;
const half = (left: boolean) => Array.from({ length: H }, () => Array.from({ length: W }, (_, x) => (left ? x < 10 : x >= 10)));
const MASKS = JSON.stringify([half(true), half(false)].map((rows) => ({ size: [H, W], counts: runsOf(rows) })));

let server: TestServer;
beforeAll(async () => {
  await installTestSkia();
  server = await startServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(MASKS);
  });
});
afterAll(() => server.close());

const segment = (imageId = 'img/7..x') =>
  new ImageSegment({
    imageId,
    segmentMask: new SegmentMask({ status: SegmentStatus.success, failReason: null, maskFileUrl: `${server.url}/m.json`, maskVersion: null }),
    backgroundMask: null,
    url: `${server.url}/p.png`,
  });

/** The canvas laid out at 200 × 100: one mask pixel is 10 × 10 points. */
async function layOut(): Promise<void> {
  for (let i = 0; i < 50 && !screen.queryByTestId('mask-canvas'); i++) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
  await act(async () => {
    fireEvent(screen.getByTestId('mask-canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } });
  });
  for (let i = 0; i < 50 && !screen.queryByTestId('mask-canvas-touch'); i++) {
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

const touch = () => screen.getByTestId('mask-canvas-touch');
const at = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, touches: [] } });

async function tapCanvas(x: number, y: number): Promise<void> {
  await act(async () => {
    fireEvent(touch(), 'responderGrant', at(x, y));
    fireEvent(touch(), 'responderRelease', at(x, y));
  });
}

async function stroke(points: [number, number][]): Promise<void> {
  await act(async () => {
    fireEvent(touch(), 'responderGrant', at(...points[0]));
    for (const p of points.slice(1)) fireEvent(touch(), 'responderMove', at(...p));
    fireEvent(touch(), 'responderRelease', at(...points[points.length - 1]));
  });
}

const disabled = (id: string) => {
  const node = screen.getByTestId(id, { includeHiddenElements: true });
  return node.props.accessibilityState?.disabled === true || node.props['aria-disabled'] === true;
};
const iconColor = (id: string) => JSON.stringify(screen.getByTestId(id).findAll((n: { props: { color?: unknown } }) => typeof n.props.color === 'string')[0]?.props.color);

describe('canvas geometry', () => {
  it.each([
    [{ width: 200, height: 100 }, 20, 10, { left: 0, top: 0, width: 200, height: 100 }],
    [{ width: 200, height: 200 }, 20, 10, { left: 0, top: 50, width: 200, height: 100 }],
    [{ width: 100, height: 200 }, 10, 10, { left: 0, top: 50, width: 100, height: 100 }],
    [{ width: 0, height: 200 }, 10, 10, { left: 0, top: 0, width: 0, height: 0 }],
  ])('fits %j around a %i × %i picture', (area, w, h, rect) => {
    expect(fitRect(area, w, h)).toEqual(rect);
  });

  it('maps view points to mask pixels', () => {
    expect(toMaskPoint({ x: 100, y: 75 }, { left: 0, top: 50, width: 200, height: 100 }, 20, 10)).toEqual({ x: 10, y: 2.5 });
  });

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
  });
  afterEach(() => {
    h?.unmount();
    h = null;
    setMaskRequestHandler(null);
  });

  it('switches tools: the size slider only for brush and erase; history controls follow undo and redo', async () => {
    h = await openEditImagePage(segment(), false);
    await layOut();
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

    await act(async () => fireEvent.press(screen.getByTestId('edit-clear')));
    expect(screen.queryByTestId('edit-undo')).toBeNull();
    expect(screen.queryByTestId('edit-clear')).toBeNull();
  });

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
    await act(async () => fireEvent.changeText(screen.getByTestId('prompt-sheet-input'), prompt));
    await act(async () => void overlayController.handleBack());
    expect(disabled('edit-create')).toBe(!enabled);
    expect(screen.getByTestId('edit-prompt-box', { includeHiddenElements: true })).toHaveTextContent(prompt.trim() === '' ? 'What you want to see in your image' : prompt.trim());
  });

  it('Remove: Fast Remove follows the painting alone', async () => {
    h = await openEditImagePage(segment(), true);
    await layOut();
    expect(screen.getByText('Remove')).toBeTruthy();
    expect(disabled('edit-fast-remove')).toBe(true);
    await tapCanvas(150, 50);
    expect(disabled('edit-fast-remove')).toBe(false);
  });

  it('without result counts: the count button and Create are disabled, and the page says why', async () => {
    h = await openEditImagePage(segment(), true, { edit: () => Result.success(editSettings([])) });
    await layOut();
    await tapCanvas(50, 50);
    expect(disabled('edit-fast-remove')).toBe(true);
    expect(disabled('edit-count-button')).toBe(true);
    expect(screen.getByTestId('edit-no-counts')).toBeTruthy();
  });

  it('choosing a count in the sheet changes the button at once; a new visit starts at the first count', async () => {
    h = await openEditImagePage(segment(), true);
    await layOut();
    expect(screen.getByTestId('image-number-count').props.children).toBe('×2');
    await act(async () => fireEvent.press(screen.getByTestId('image-number-button').findAll((n: { props: { onPress?: unknown } }) => typeof n.props.onPress === 'function')[0]));
    await act(async () => fireEvent.press(screen.getByTestId('image-number-1')));
    expect(screen.getAllByTestId('image-number-count', { includeHiddenElements: true })[0].props.children).toBe('×4');
    h.unmount();
    overlayController.reset();
    h = await openEditImagePage(segment(), true);
    await layOut();
    expect(screen.getByTestId('image-number-count').props.children).toBe('×2');
  });

  const createWith = (outcome: 'success' | 'failure') => {
    const calls: { path: string; bits: Uint8Array; args: Record<string, unknown> }[] = [];
    const createTask = async (args: { maskFile: string; height: number; width: number; imageId: string; resultCount: number; text?: string; isRemoveObject: boolean }) => {
      const bytes = await platform().fileSystem.readFile(args.maskFile);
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
    for (let i = 0; i < 100 && calls.length === 0; i++) await act(() => new Promise((r) => setTimeout(r, 20)));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(calls).toHaveLength(1);
    const { path, bits, args } = calls[0];
    expect(path).toMatch(/\/mask_img7x_\d+\.png$/);
    expect(args).toMatchObject({ imageId: 'img/7..x', width: W, height: H, resultCount: 2, isRemoveObject: true, text: '' });
    // The right half is set: bits 10..19 of each 20-bit row.
    const set = (x: number, y: number) => ((bits[(y * W + x) >> 3] >> (7 - ((y * W + x) & 7))) & 1) === 1;
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) expect(set(x, y)).toBe(x >= 10);
    expect(await platform().fileSystem.exists(path)).toBe(false);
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
    expect(JSON.parse(screen.getByTestId('video-view').props.accessibilityHint)).toEqual({ loop: true, muted: true, playing: true });
  });
});

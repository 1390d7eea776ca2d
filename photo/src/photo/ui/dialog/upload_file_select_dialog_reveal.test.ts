// The browser's way of showing thumbnails that came in (imported by name: Jest runs the phone
// files).
import { revealThumb } from './upload_file_select_dialog_reveal.web';

describe('thumbnails shown in the browser as they come in', () => {
  const frames: FrameRequestCallback[] = [];
  const runFrame = () => frames.splice(0, frames.length).forEach((f) => f(0));

  beforeEach(() => {
    frames.length = 0;
    (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (f: FrameRequestCallback) => frames.push(f);
  });
  afterEach(() => {
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
  });

  it('waits for the next frame and shows at most six tiles a frame, in the order they came, until none is left', () => {
    const shown: number[] = [];
    for (let i = 0; i < 14; i++) revealThumb(() => shown.push(i));
    expect(shown).toEqual([]);
    const perFrame: number[][] = [];
    for (let f = 0; f < 4; f++) {
      const before = shown.length;
      runFrame();
      perFrame.push(shown.slice(before));
    }
    expect(perFrame).toEqual([[0, 1, 2, 3, 4, 5], [6, 7, 8, 9, 10, 11], [12, 13], []]);
    // One frame asked for at a time, and a new one once the queue ran dry.
    revealThumb(() => shown.push(14));
    revealThumb(() => shown.push(15));
    expect(frames).toHaveLength(1);
    runFrame();
    expect(shown.slice(14)).toEqual([14, 15]);
  });
});

/*
 * Checks the rules behind the extend page's choices without rendering anything. One group draws
 * prompts from a style with a fixed random source; the other runs updateParams on a real provider
 * container whose faces are replaced by a fixed list, then reads the providers, the prompt text
 * and the recorded style fills. Each case builds its own container, so no choice carries over
 * between cases.
 */
import { CdnUrl } from '@app/src/data/entities/cdn_url';
import { Face } from '@app/src/data/entities/face/face';
import { FaceType } from '@app/src/data/entities/task/task_enums';
import { CreateExtendTaskParams, ExtendStyle, ExtendTaskSetting, WrapperCreateExtendTaskParams } from '@app/src/data/entities/task/settings/extend_task_setting';
import { ResultCount } from '@app/src/data/entities/task/settings/task_settings';
import { facesProvider, selectedFaceProvider } from '@app/src/model/face/faces_view_model';
import { ChangeNotifier, ProviderContainer } from '@core/src/state/provider';
import { TextEditingController } from '@ui_kit/src/glimmerkit_ui';

import {
  imageNumberIndexProvider,
  imagePostureIndexProvider,
  nextRandomPromptInStyle,
  selectedPromptProvider,
  styleIndexProvider,
  updateParams,
} from './extend_dress_state';

const face = (id: string) => new Face(id, FaceType.custom, `https://cdn.test/${id}.png`);
const style = (id: string, prompts: string[]) => new ExtendStyle({ id, name: `style ${id}`, prompts, url: CdnUrl.of(`https://cdn.test/s${id}.png`) });
/**
 * Called without arguments it gives an empty list, which is how the case without result counts is
 * made.
 */
const counts = (...n: number[]) => n.map((c) => new ResultCount(c, null, 10));
const setting = (...n: number[]) => new ExtendTaskSetting('Describe the outfit', 4_194_304, counts(...n));

describe('a random prompt of a style', () => {
  it.each([
    [[], ''],
    [['only'], 'only'],
  ])('%j gives %j', (prompts, expected) => {
    // The fixed 0.99 plays no part: with no prompt or a single one, the function returns before it
    // draws.
    expect(nextRandomPromptInStyle(style('1', prompts), () => 0.99)).toBe(expected);
  });

  it('draws one of several, also at the edge of the random range', () => {
    const s = style('1', ['a', 'b', 'c']);
    // With three prompts, 0.5 gives floor(1.5) = 1, "b", and 0.999999 gives floor(2.999997) = 2,
    // "c". A source returning 1 would give index 3, past the end, so the index is capped at 2.
    // Math.random itself stays below 1.
    expect([0, 0.5, 0.999999, 1].map((r) => nextRandomPromptInStyle(s, () => r))).toEqual(['a', 'b', 'c', 'c']);
  });
});

/**
 * updateParams reads nothing but the list from the faces provider, so that is all the fake has to
 * offer.
 */
class FakeFaces extends ChangeNotifier {
  constructor(readonly all: Face[]) {
    super();
  }
}

describe('filling the inputs', () => {
  function setUp(faces: Face[]) {
    const container = new ProviderContainer({ overrides: [facesProvider.overrideWith(() => new FakeFaces(faces))] });
    const prompt = new TextEditingController();
    // Collects fills from both routes, the listener below and the onStyleSelected callback. An
    // expected [0] therefore proves one fill, neither a missing nor a double one.
    const filled: number[] = [];
    // The page's style listener: fills the prompt when the index changes.
    container.listen(styleIndexProvider, (_p, next) => {
      // -1 means that no style is chosen, so there is no prompt to fill.
      if (next >= 0) filled.push(next);
    });
    const run = (params: WrapperCreateExtendTaskParams | null, dynamicPrompt: string | null = null, s = setting(1, 2, 4), styles = [style('1', ['p1'])]) =>
      updateParams(container, { params, dynamicPrompt, setting: s, styles, prompt, onStyleSelected: (i) => filled.push(i) });
    return { container, prompt, filled, run };
  }

  it('a plain visit takes the first face, the first style and the last count, and keeps the posture', () => {
    const { container, filled, run } = setUp([face('9'), face('3')]);
    container.read(imagePostureIndexProvider.notifier).state = 1;
    run(null);
    expect(container.read(selectedFaceProvider)?.id).toBe('9');
    expect(container.read(styleIndexProvider)).toBe(0);
    expect(filled).toEqual([0]);
    // The last of the default counts 1, 2 and 4 is at index 2.
    expect(container.read(imageNumberIndexProvider)).toBe(2);
    expect(container.read(imagePostureIndexProvider)).toBe(1);
  });

  it('a plain visit with the first style already chosen still fills the prompt from it', () => {
    const { container, filled, run } = setUp([face('9')]);
    container.read(styleIndexProvider.notifier).state = 0;
    // The line above has already made the listener record a 0; it is dropped so that only the fill
    // made by run is seen.
    filled.length = 0;
    run(null);
    // Setting 0 over 0 tells the listener nothing, so this entry must come from the callback.
    expect(filled).toEqual([0]);
  });

  it('a recommended prompt fills the box and leaves the style selection alone', () => {
    const { container, prompt, filled, run } = setUp([]);
    // The index lies beyond the single style of this setup, which does no harm: a recommended
    // prompt takes a branch that never looks at the style choice.
    container.read(styleIndexProvider.notifier).state = 2;
    filled.length = 0;
    run(null, 'from the link');
    expect(prompt.text).toBe('from the link');
    expect(container.read(styleIndexProvider)).toBe(2);
    expect(filled).toEqual([]);
    expect(container.read(selectedFaceProvider)).toBeNull();
  });

  it('empty result counts give no chosen count', () => {
    const { container, run } = setUp([face('1')]);
    run(null, null, setting());
    expect(container.read(imageNumberIndexProvider)).toBe(-1);
  });

  it('re-create parameters are applied once; a reload of the same parameters is a plain visit', () => {
    const { container, prompt, run } = setUp([face('9'), face('3')]);
    const params = WrapperCreateExtendTaskParams.params(new CreateExtendTaskParams({ count: 2, faceId: '3', prompts: 'a blue suit', postureIndex: 0 }));
    run(params);
    expect(params.used).toBe(true);
    expect(container.read(selectedFaceProvider)?.id).toBe('3');
    expect(prompt.text).toBe('a blue suit');
    expect(container.read(selectedPromptProvider)).toBe(true);
    expect(container.read(styleIndexProvider)).toBe(-1);
    // Count 2 is the second of 1, 2 and 4, hence index 1 and not the 2 of a plain visit.
    expect(container.read(imageNumberIndexProvider)).toBe(1);
    expect(container.read(imagePostureIndexProvider)).toBe(0);
    // The wrapper is marked used by now, so the same object leads to the plain branch: face "9"
    // comes first and the last count is taken.
    run(params);
    expect(container.read(selectedFaceProvider)?.id).toBe('9');
    expect(container.read(imageNumberIndexProvider)).toBe(2);
  });

  // A value that cannot be found is left unchosen instead of replaced: face "77" gives null, not
  // the first face, and count 3, absent from 1, 2 and 4, gives -1, not the last index.
  it.each([
    ['a face that no longer exists', new CreateExtendTaskParams({ count: 4, faceId: '77', prompts: 'x' }), null, 2],
    ['a count the settings no longer offer', new CreateExtendTaskParams({ count: 3, faceId: '9', prompts: 'x' }), '9', -1],
  ])('re-create with %s', (_case, p, faceId, countIndex) => {
    const { container, run } = setUp([face('9')]);
    run(WrapperCreateExtendTaskParams.params(p));
    expect(container.read(selectedFaceProvider)?.id ?? null).toBe(faceId);
    expect(container.read(imageNumberIndexProvider)).toBe(countIndex);
  });

  it.each([
    // Kept, the earlier posture would be appended to the re-created prompt on Create.
    ['a prompt without a posture clears one chosen on an earlier visit', null, -1],
    ['a prompt with a posture takes it', 0, 0],
  ])('re-create: %s', (_case, postureIndex, expected) => {
    const { container, run } = setUp([face('9')]);
    // Starts from 1, so both results, -1 and 0, show a real write. The 0 also checks that the
    // first posture is not mistaken for none.
    container.read(imagePostureIndexProvider.notifier).state = 1;
    run(WrapperCreateExtendTaskParams.params(new CreateExtendTaskParams({ count: 2, faceId: '9', prompts: 'a blue suit', postureIndex })));
    expect(container.read(imagePostureIndexProvider)).toBe(expected);
  });
});

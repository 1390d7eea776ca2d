/*
 * Checks the helpers behind the VO Dadav create page and the route that a "Re-create" opens. The
 * first group feeds plain lists, indexes and text to the helpers and compares what they return.
 * The second builds a task detail from fixture JSON, sends it through `recreateRouteOf` and reads
 * the handed-over parameters back out of the route. The counts and postures at the top are shared
 * by many cases, and expected indexes refer to their order, so reordering or extending them
 * changes the results.
 */
import '@app/src/ui/plays/plays';
import { ExtendPostureConfig, ExtendPostureItem } from '../../config/remote_config_shapes';
import { ResultCount } from '../../data/entities/task/settings/task_settings';
import { TaskDetail } from '../../data/entities/task/task_detail';
import { Face } from '../../data/entities/face/face';
import { FaceType } from '../../data/entities/task/task_enums';
import { taskDetailJson } from '../../data/testing/fixtures';
import { CreateExtendDressRouteArgs } from '../router/routes';
import { canCreateExtendTask, extendPromptText, initialResultCountIndex, recreateRouteOf, resultCountAt, shownPostures } from './extend_dress_logic';

const counts = [1, 2, 4].map((c) => new ResultCount(c, null, 10));
const postures = [new ExtendPostureItem('Standing', 'standing tall'), new ExtendPostureItem('Sitting', 'sitting down')];
const shown = new ExtendPostureConfig(true, postures);
const hidden = new ExtendPostureConfig(false, postures);
const face = new Face('7', FaceType.custom, 'https://cdn.example.com/f.png');

describe('the VO Dadav create choices', () => {
  // With nothing handed over the index is length - 1, so three counts give 2. A handed-over count
  // is searched from the end, which is why [1, 2, 2, 4] with 2 gives index 2 and not 1.
  it.each([
    ['a fresh visit takes the last count', counts, undefined, 2],
    ['a re-creation takes the handed-over count', counts, 2, 1],
    ['a handed-over count not offered chooses none', counts, 3, -1],
    ['a handed-over count offered twice takes the last', [1, 2, 2, 4].map((c) => new ResultCount(c, null, 10)), 2, 2],
    ['no counts: none', [], undefined, -1],
    ['no counts on a re-creation: none', [], 2, -1],
  ])('%s', (_, list, handed, index) => {
    expect(initialResultCountIndex(list, handed)).toBe(index);
  });

  // Index 3 equals the length of the list and 1.5 is not an integer, so both give null just as -1
  // does.
  it.each([
    [0, 1],
    [2, 4],
    [-1, null],
    [3, null],
    [1.5, null],
  ])('the count at index %s is %s (no read outside the list)', (index, count) => {
    expect(resultCountAt(counts, index)?.count ?? null).toBe(count);
  });

  it('no count is chosen from an empty list', () => {
    expect(resultCountAt([], 0)).toBeNull();
  });

  // The typed text is never trimmed. Hidden postures become an empty list, so index 1 finds
  // nothing there, just as index 5 finds nothing in a list of two, and the text goes out without a
  // suffix.
  it.each([
    ['no posture: as typed, blanks kept', '  a red dress ', shown, -1, '  a red dress '],
    ['a posture chosen', 'a red dress', shown, 1, 'a red dress, sitting down'],
    ['postures hidden by the configuration', 'a red dress', hidden, 1, 'a red dress'],
    ['an index beyond a list that shrank', 'a red dress', shown, 5, 'a red dress'],
    ['an index of an empty list', 'a red dress', new ExtendPostureConfig(true, []), 0, 'a red dress'],
  ])('the sent prompt with %s', (_, typed, config, posture, sent) => {
    expect(extendPromptText(typed, posture, shownPostures(config))).toBe(sent);
  });

  // Blanks count only for the emptiness check: "  a dress  " passes although it is not trimmed.
  // Index -1 disables the button whether or not there are counts to choose from.
  it.each([
    ['all chosen', face, 'a dress', counts, 0, true],
    ['no face', null, 'a dress', counts, 0, false],
    ['a blank prompt', face, '   ', counts, 0, false],
    ['a prompt of blanks and a line break', face, '   \n ', counts, 0, false],
    ['an empty prompt', face, '', counts, 0, false],
    ['a prompt with blanks around it', face, '  a dress  ', counts, 0, true],
    ['no count to choose', face, 'a dress', [], -1, false],
    ['a count not offered', face, 'a dress', counts, -1, false],
  ])('create is enabled with %s: %s', (_, f, typed, list, index, enabled) => {
    expect(canCreateExtendTask({ face: f, typed, resultCounts: list, countIndex: index })).toBe(enabled);
  });
});

describe('re-create from the detail page', () => {
  // Postures are tried in list order: ", standing tall" is cut first and sets index 0, then ",
  // sitting down" is cut and overwrites it with 1, leaving "a red dress".
  it('hands a VO Dadav task over with its posture taken out of the prompt (the last found wins)', () => {
    const detail = TaskDetail.fromJson(
      taskDetailJson({
        categoryId: 10,
        taskInputSetting: {
          width: 1,
          height: 1,
          resultCount: 4,
          text: 'a red dress, standing tall, sitting down',
          targetFace: { id: '7', type: 0, url: 'https://cdn.example.com/f.png', status: 1 },
        },
      }),
    );
    const route = recreateRouteOf(detail, postures)!;
    expect(route.routeName).toBe('CreateExtendDressRoute');
    // The cast checks nothing at run time; the route name asserted just before is what shows that
    // these arguments have the expected shape.
    const params = (route.args as CreateExtendDressRouteArgs).params!.params;
    expect([params.count, params.faceId, params.prompts, params.postureIndex]).toEqual([4, '7', 'a red dress', 1]);
  });

  const postureList = [new ExtendPostureItem('Sitting', 'sitting on a chair'), new ExtendPostureItem('Standing', 'standing'), new ExtendPostureItem('None', '')];
  const recreated = (text: string, extra: Record<string, unknown> = {}) => {
    const route = recreateRouteOf(
      TaskDetail.fromJson(taskDetailJson({ categoryId: 10, taskInputSetting: { width: 1, height: 1, resultCount: 3, text, targetFace: { id: '5', type: 0, status: 1 } }, ...extra })),
      postureList,
    )!;
    return (route.args as CreateExtendDressRouteArgs).params!.params;
  };

  // List order decides, not the order in the text: in the third case Sitting (0) matches first and
  // Standing (1) replaces it. A posture repeated in the text is removed at every occurrence, and a
  // text without one hands over null rather than -1.
  it.each([
    ['a dress, sitting on a chair', 'a dress', 0],
    ['a dress', 'a dress', null],
    ['a dress, standing, sitting on a chair', 'a dress', 1],
    ['a dress, standing, standing', 'a dress', 1],
    ['x, standing', 'x', 1],
  ])('"%s" re-creates as "%s" with posture %s', (text, stripped, posture) => {
    const params = recreated(text);
    expect([params.count, params.faceId, params.prompts, params.postureIndex]).toEqual([3, '5', stripped, posture]);
  });

  // Category 99 has no play, so the lookup yields null instead of a route.
  it.each([
    [5, 'CreateEditRoute'],
    [13, 'CreateRemoveObjectRoute'],
    [10, 'CreateExtendDressRoute'],
    [99, null],
  ])('a task of play %s opens %s', (categoryId, name) => {
    expect(recreateRouteOf(TaskDetail.fromJson(taskDetailJson({ categoryId })), postures)?.routeName ?? null).toBe(name);
  });
});

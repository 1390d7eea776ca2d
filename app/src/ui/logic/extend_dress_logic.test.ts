import { ExtendPostureItem } from '../../config/remote_config_shapes';
import { ResultCount } from '../../data/entities/task/settings/task_settings';
import { TaskDetail } from '../../data/entities/task/task_detail';
import { Face } from '../../data/entities/face/face';
import { FaceType } from '../../data/entities/task/task_enums';
import { taskDetailJson } from '../../data/testing/fixtures';
import { CreateExtendDressRouteArgs } from '../router/routes';
import { canCreateExtendTask, extendPromptText, initialResultCountIndex, recreateRouteOf, resultCountAt } from './extend_dress_logic';

const counts = [1, 2, 4].map((c) => new ResultCount(c, null, 10));
const postures = [new ExtendPostureItem('Standing', 'standing tall'), new ExtendPostureItem('Sitting', 'sitting down')];
const face = new Face('7', FaceType.custom, 'https://cdn.example.com/f.png');

describe('the VO Dadav create choices', () => {
  it.each([
    ['a fresh visit takes the last count', counts, undefined, 2],
    ['a re-creation takes the handed-over count', counts, 2, 1],
    ['a handed-over count not offered chooses none', counts, 3, -1],
    ['no counts: none', [], undefined, -1],
  ])('%s', (_, list, handed, index) => {
    expect(initialResultCountIndex(list, handed)).toBe(index);
  });

  it.each([
    [0, 1],
    [2, 4],
    [-1, null],
    [3, null],
  ])('the count at index %s is %s (no read outside the list)', (index, count) => {
    expect(resultCountAt(counts, index)?.count ?? null).toBe(count);
  });

  it.each([
    ['  a red dress ', -1, '  a red dress '],
    ['a red dress', 1, 'a red dress, sitting down'],
    ['a red dress', 5, 'a red dress'],
  ])('"%s" with posture %s sends "%s"', (typed, posture, sent) => {
    expect(extendPromptText(typed, posture, postures)).toBe(sent);
  });

  it.each([
    ['all chosen', face, 'a dress', counts, 0, true],
    ['no face', null, 'a dress', counts, 0, false],
    ['a blank prompt', face, '   ', counts, 0, false],
    ['no count to choose', face, 'a dress', [], -1, false],
    ['a count not offered', face, 'a dress', counts, -1, false],
  ])('create is enabled with %s: %s', (_, f, typed, list, index, enabled) => {
    expect(canCreateExtendTask({ face: f, typed, resultCounts: list, countIndex: index })).toBe(enabled);
  });
});

describe('re-create from the detail page', () => {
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
    const params = (route.args as CreateExtendDressRouteArgs).params!.params;
    expect([params.count, params.faceId, params.prompts, params.postureIndex]).toEqual([4, '7', 'a red dress', 1]);
  });

  it.each([
    [5, 'CreateEditRoute'],
    [13, 'CreateRemoveObjectRoute'],
    [99, null],
  ])('a task of play %s opens %s', (categoryId, name) => {
    expect(recreateRouteOf(TaskDetail.fromJson(taskDetailJson({ categoryId })), postures)?.routeName ?? null).toBe(name);
  });
});

import { ImageSegment } from '../../data/entities/task/settings/edit_task_setting';
import { Task } from '../../data/entities/task/task';
import { TaskPlayCategory } from '../../data/entities/task_play_category';
import { taskRouteInfoOf, TaskRoutePaths, type TaskRouteArgs } from './task_navigation';

const task = Task.created('42', TaskPlayCategory.editImage, 2);
const segment = ImageSegment.fromJson({ imageId: '9', fileUrl: 'https://cdn.example.com/p.png', segmentMask: { status: 2, maskFileUrl: 'https://cdn.example.com/m.json' } });

describe('task paths on the route table', () => {
  it.each<[string, TaskRouteArgs, string | null, string | null]>([
    [TaskRoutePaths.processing, { task }, 'TaskProcessingRoute', '/task/processing'],
    [TaskRoutePaths.processing, {}, null, null],
    [TaskRoutePaths.editImage, { segment, isRemoveObject: true }, 'EditImageRoute', '/task/edit-image'],
    [TaskRoutePaths.detail('42'), { source: 'profile_creations' }, 'TaskDetailRoute', '/task/detail/42?source=profile_creations'],
    [TaskRoutePaths.detail('42') + '?source=push', {}, 'TaskDetailRoute', '/task/detail/42?source=push'],
    [TaskRoutePaths.detail('42') + '?source=push', { source: 'profile_creations' }, 'TaskDetailRoute', '/task/detail/42?source=profile_creations'],
    [TaskRoutePaths.createEditImage, {}, 'CreateEditRoute', '/create/edit-image'],
    [TaskRoutePaths.createExtendDress, {}, 'CreateExtendDressRoute', '/create/extend-dress'],
    [TaskRoutePaths.createRemoveObject, {}, 'CreateRemoveObjectRoute', '/create/remove-object'],
    ['/', {}, 'HomeRoute', '/'],
    ['/settings', {}, null, null],
    ['/no/such/page', {}, null, null],
  ])('%s %o opens %s', (path, args, name, location) => {
    const info = taskRouteInfoOf(path, args);
    expect(info?.routeName ?? null).toBe(name);
    expect(info?.path ?? null).toBe(location);
  });

  it('hands the arguments to the page', () => {
    expect(taskRouteInfoOf(TaskRoutePaths.processing, { task })?.args).toMatchObject({ task });
    expect(taskRouteInfoOf(TaskRoutePaths.editImage, { segment, isRemoveObject: true })?.args).toMatchObject({ segment, isRemoveObject: true });
  });
});

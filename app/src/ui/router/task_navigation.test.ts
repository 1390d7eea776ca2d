/*
 * Checks how the task logic's base paths and values turn into route infos, comparing both route
 * name and written address. No navigator is involved: the mapping function is called directly.
 */
import { ImageSegment } from '../../data/entities/task/settings/edit_task_setting';
import { Task } from '../../data/entities/task/task';
import { TaskPlayCategory } from '../../data/entities/task_play_category';
import { taskRouteInfoOf, TaskRoutePaths, type TaskRouteArgs } from './task_navigation';

const task = Task.created('42', TaskPlayCategory.editImage, 2);
/**
 * Only the image id reaches the address; the file and mask addresses stay out of it.
 */
const segment = ImageSegment.fromJson({ imageId: '9', fileUrl: 'https://cdn.example.com/p.png', segmentMask: { status: 2, maskFileUrl: 'https://cdn.example.com/m.json' } });

describe('the task logic’s pages on the route table', () => {
  // The pages travel by id, so the address the task logic opens is one a reload opens again.
  it.each<[string, TaskRouteArgs, string | null, string | null]>([
    [TaskRoutePaths.processing, { task }, 'TaskProcessingRoute', '/task/processing/42'],
    [TaskRoutePaths.processing, {}, null, null],
    [TaskRoutePaths.editImage, { segment, isRemoveObject: true }, 'EditImageRoute', '/task/edit-image/9?isRemoveObject=true'],
    [TaskRoutePaths.editImage, { segment }, 'EditImageRoute', '/task/edit-image/9'],
    [TaskRoutePaths.editImage, {}, null, null],
    ['/settings', {}, null, null],
  ])('%s %o opens %s', (path, args, name, location) => {
    const info = taskRouteInfoOf(path, args);
    // The fallback turns the undefined of a skipped property read into null, since toBe tells the
    // two apart.
    expect(info?.routeName ?? null).toBe(name);
    expect(info?.path ?? null).toBe(location);
  });
});

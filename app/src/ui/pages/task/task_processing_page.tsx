import React from 'react';

import type { Task } from '@app/src/data/entities/task/task';

import { PendingPage } from '../../widgets/pending_page';

/** The processing page of a created task. */
export function TaskProcessingPage({ task }: { task: Task }) {
  return <PendingPage title="Creating" testID="task-processing-page" detail={task.id} />;
}

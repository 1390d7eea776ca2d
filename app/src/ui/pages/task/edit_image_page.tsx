import React from 'react';

import type { ImageSegment } from '@app/src/data/entities/task/settings/edit_task_setting';

import { PendingPage } from '../../widgets/pending_page';

/** The edit-image page of a segmented picture. */
export function EditImagePage({ segment, isRemoveObject }: { segment: ImageSegment; isRemoveObject: boolean }) {
  return <PendingPage title={isRemoveObject ? 'Remove Object' : 'Edit Image'} testID="edit-image-page" detail={segment.imageId} />;
}

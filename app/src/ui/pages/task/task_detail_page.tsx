import React from 'react';

import { PendingPage } from '../../widgets/pending_page';

/** The detail page of one task; `id` is the task id's decimal text, `source` where it was opened. */
export function TaskDetailPage({ id, source }: { id: string; source: string | null }) {
  return <PendingPage title="Creation" testID="task-detail-page" detail={`${id}${source ? ` · ${source}` : ''}`} />;
}

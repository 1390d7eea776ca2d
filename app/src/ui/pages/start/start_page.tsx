import React from 'react';

import { PendingPage } from '../../widgets/pending_page';

/** The first-launch page. */
export function StartPage() {
  return <PendingPage title="Lumora" testID="start-page" appBar={false} />;
}

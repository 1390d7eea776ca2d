import React from 'react';

import { PendingPage } from '../../widgets/pending_page';

/** The create page of the Edit Image play (and, with `isRemoveObject`, of the Remove play). */
export function CreateEditPage({ isRemoveObject = false }: { isRemoveObject?: boolean }) {
  return <PendingPage title={isRemoveObject ? 'Remove' : 'Edit Image'} testID={isRemoveObject ? 'create-remove-object-page' : 'create-edit-page'} appBar={false} />;
}

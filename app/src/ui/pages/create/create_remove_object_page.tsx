import React from 'react';

import { CreateEditPage } from './create_edit_page';

/** The create page of the Remove play (the home page's tab). */
export function CreateRemoveObjectPage() {
  return <CreateEditPage isRemoveObject />;
}

import React from 'react';

import { PendingPage } from '../../widgets/pending_page';

export function SettingsPage() {
  return <PendingPage title="Setting" testID="settings-page" />;
}

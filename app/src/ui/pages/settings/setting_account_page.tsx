import React from 'react';

import { PendingPage } from '../../widgets/pending_page';

export function SettingAccountPage() {
  return <PendingPage title="Account" testID="setting-account-page" />;
}

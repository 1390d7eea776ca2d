import React from 'react';

import { PendingPage } from '../../widgets/pending_page';

/** The user's creations and the way to the settings. */
export function ProfilePage() {
  return <PendingPage title="Profile" testID="profile-page" />;
}

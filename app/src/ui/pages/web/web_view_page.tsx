import React from 'react';

import { PendingPage } from '../../widgets/pending_page';

export function WebViewPage({ url, title }: { url: string | null; title: string | null }) {
  return <PendingPage title={title ?? ''} testID="web-view-page" detail={url ?? ''} />;
}

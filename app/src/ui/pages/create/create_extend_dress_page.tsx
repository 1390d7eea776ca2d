import React from 'react';

import type { CreateExtendDressRouteArgs } from '../../router/routes';
import { PendingPage } from '../../widgets/pending_page';

/** The VO Dadav create page (the home page's tab). */
export function CreateExtendDressPage({ args }: { args?: CreateExtendDressRouteArgs | null }) {
  return <PendingPage title="VO Dadav" testID="create-extend-dress-page" appBar={false} detail={args?.params ? String(args.params) : undefined} />;
}

import React from 'react';

import { createDefaultPlatform } from './src/platform/default_platform';
import { installPlatform } from '@core/src/platform/platform';
import { ProviderScope } from '@core/src/state/provider_react';

import { createStartupSteps } from './src/init/app_startup_steps';
import { runMyApp } from './src/init/run_my_app';
import { LumoraApp } from './src/ui/root/lumora_app';

export function main(): void {
  runMyApp(
    (params) => (
      <ProviderScope>
        <LumoraApp initialLink={params.initialLink} />
      </ProviderScope>
    ),
    () => createStartupSteps(() => installPlatform(createDefaultPlatform())),
  );
}

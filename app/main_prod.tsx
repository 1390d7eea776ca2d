/*
 * Wires the app together: one provider container is handed both to the start-up steps and to the
 * React tree, so state set during start-up is what the UI reads.
 */
import React from 'react';

import { createDefaultPlatform } from './src/platform/default_platform';
import { installPlatform } from '@core/src/platform/platform';
import { ProviderContainer } from '@core/src/state/provider';
import { ProviderScope } from '@core/src/state/provider_react';

import { createStartupSteps } from './src/init/app_startup_steps';
import { runMyApp } from './src/init/run_my_app';
import { appOverrides } from './src/ui/root/app_overrides';
import { LumoraApp } from './src/ui/root/lumora_app';

export function main(): void {
  // One container for the process: start-up installs the sign-in in it, the UI runs under it.
  const container = new ProviderContainer({ overrides: appOverrides() });
  // Both arguments are functions: main itself neither renders the tree nor creates the platform,
  // it only says how.
  runMyApp(
    (params) => (
      <ProviderScope container={container}>
        <LumoraApp initialLink={params.initialLink} />
      </ProviderScope>
    ),
    () => createStartupSteps(() => installPlatform(createDefaultPlatform()), container),
  );
}

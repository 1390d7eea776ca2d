import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { Log } from '@log/src/log/log';

const TAG = 'HomePage';

/** Logs an application lifecycle change; leaving the foreground pushes the buffered log lines to the file. */
export function onLifecycleChange(state: AppStateStatus): void {
  Log.i(TAG, `lifecycle: ${state}`);
  // A phone may end a process in the background without warning.
  if (state === 'background' || state === 'inactive') Log.flush();
}

/** The home page observes the application lifecycle while it lives. */
export function useLifecycleLog(): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', onLifecycleChange);
    return () => subscription?.remove();
  }, []);
}

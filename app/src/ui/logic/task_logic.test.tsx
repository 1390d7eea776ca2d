/*
 * Mounts a small screen to obtain its task logic, then runs one request through `execute` and
 * watches the overlay controller for the loading layer and toasts. The order matters: the request
 * stays open until the test answers it, so an unmount can fall between start and answer.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { AppError } from '@core/src/net/app_error';
import { Result } from '@core/src/net/result';
import { ProviderScope } from '@core/src/state/provider_react';
import { overlayController } from '@ui_kit/src/glimmerkit_ui';

import { useTaskLogicState, type TaskLogicState } from './task_logic';

describe('the task logic of a screen', () => {
  let logic: TaskLogicState | null = null;
  function Screen() {
    logic = useTaskLogicState();
    return null;
  }

  beforeEach(() => overlayController.reset());

  it.each([
    ['a success while mounted reaches onSuccess', Result.success(7), false, ['success 7'], []],
    ['a failure while mounted is a toast', Result.failure<number>(new AppError('No network')), false, [], ['No network']],
    ['nothing reaches a screen that has gone', Result.success(7), true, [], []],
  ])('%s', async (_, result, unmountFirst, calls, toasts) => {
    const view = render(
      <ProviderScope>
        <Screen />
      </ProviderScope>,
    );
    const seen: string[] = [];
    // The promise executor runs synchronously, so `answer` already holds the real resolver when
    // `execute` is called.
    let answer: (r: Result<number>) => void = () => {};
    const running = logic!.execute(new Promise<Result<number>>((r) => (answer = r)), (n) => void seen.push(`success ${n}`));
    expect(overlayController.getSnapshot().loading).not.toBeNull();
    if (unmountFirst) view.unmount();
    answer(result);
    await running;
    expect(seen).toEqual(calls);
    expect(overlayController.getSnapshot().toasts.map((t) => (t.kind === 'plain' ? t.message : ''))).toEqual(toasts);
    // The layer is dismissed before the mount check, so it goes even when the screen has gone.
    expect(overlayController.getSnapshot().loading).toBeNull();
    if (!unmountFirst) view.unmount();
  });
});

import type { Browser } from 'playwright-core';

import type { WebStack } from '../e2e/stack';

/** Requests per minute to the processing query in each situation; null when it cannot be set up. */
export async function pollingFigures(
  _browser: Browser,
  _stack: WebStack,
  _minutes: number,
): Promise<{ visible: number; background: number; covered: number; reentered: number } | null> {
  return null;
}

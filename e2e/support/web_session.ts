import type { Browser, Page } from 'playwright-core';

import type { ApiServer } from '../../server/src/api_server';
import { launchBrowser } from '../browser';
import { startWebStack, type WebStack } from '../stack';
import { VISIBLE } from './steps';

/** The web stack (web build and demo API server) and the browser one test file shares. */
export interface WebSession {
  readonly stack: WebStack;
  /** The demo API server. */
  readonly api: ApiServer;
  readonly browser: Browser;
}

/**
 * Starts the web stack with the demo API server and a browser before the file's (or the
 * describe block's) tests, and closes both after them. The fields are there from the first test on.
 */
export function useWebSession(options: Parameters<typeof startWebStack>[0] = {}): WebSession {
  const session: { stack?: WebStack; api?: ApiServer; browser?: Browser } = {};
  beforeAll(async () => {
    session.stack = await startWebStack(options);
    if (!session.stack.api) throw new Error('the session needs the demo API server');
    session.api = session.stack.api;
    session.browser = await launchBrowser();
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.stack?.close();
  });
  const started = <T,>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started yet (used outside a test?)`);
    return value;
  };
  return {
    get stack() {
      return started(session.stack, 'the web stack');
    },
    get api() {
      return started(session.api, 'the API server');
    },
    get browser() {
      return started(session.browser, 'the browser');
    },
  };
}

/** Waits until the VO Dadav page has chosen its demo face and filled its prompt. */
export async function voDadavReady(page: Page): Promise<void> {
  await page.getByTestId('style-0').waitFor(VISIBLE);
  await page.waitForFunction(() => (document.querySelector('[data-testid="page-prompt-input"]')?.textContent ?? '') !== '', null, { timeout: 30000 });
}

// Test-only: Node's own HTTP transport for the clients, so tests talk real HTTP to a local server.
import type { AxiosAdapter } from 'axios';

import { setDefaultHttpAdapter } from '../http_client';

let nodeAdapter: AxiosAdapter | null = null;

/** Node's HTTP adapter of axios (the test environment resolves axios to its browser build). */
export function nodeHttpAdapter(): AxiosAdapter {
  if (!nodeAdapter) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter };
    nodeAdapter = nodeAxios.getAdapter('http');
  }
  return nodeAdapter;
}

/** Makes every client created afterwards use Node's HTTP transport. */
export function useNodeHttpAdapter(): void {
  setDefaultHttpAdapter(nodeHttpAdapter());
}

import { createServer } from 'node:net';

import { startApiServer, type ApiServer, type ApiServerOptions } from '../server/src/api_server';
import { startStaticServer } from '../scripts/serve_web';

/**
 * The web build and the demo API server on free ports of 127.0.0.1, as the run command starts
 * them: the page is told the API server's address at run time, and the API server lets the page's
 * origin call it. Several test runs can run at once on one machine.
 */
export interface WebStack {
  /** The page's address, for example http://127.0.0.1:40123. */
  readonly webUrl: string;
  /** The API server; null when started without one. */
  readonly api: ApiServer | null;
  /** The API address the page was given (a closed port when started without a server). */
  readonly apiUrl: string;
  close(): Promise<void>;
}

/** A port that was free a moment ago and has nothing listening on it. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Starts the stack. `api: false` gives the page the address of a closed port instead, so its
 * requests fail as they do with the server down.
 */
export async function startWebStack({
  api: apiOptions = {},
  dir = 'dist',
  kitGallery = false,
}: { api?: ApiServerOptions | false; dir?: string; kitGallery?: boolean } = {}): Promise<WebStack> {
  const api = apiOptions === false ? null : await startApiServer({ log: null, ...apiOptions, port: 0 });
  const apiUrl = api ? api.url : `http://127.0.0.1:${await closedPort()}`;
  const { server, url } = await startStaticServer({
    dir,
    runtimeConfig: { apiBaseUrl: apiUrl, cdnOrigin: apiUrl, remoteConfigUrl: `${apiUrl}/remote-config.json`, pushEventsUrl: `${apiUrl}/__dev/push/events`, kitGallery },
  });
  api?.allowOrigin(url);
  return {
    webUrl: url,
    api,
    apiUrl,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await api?.close();
    },
  };
}

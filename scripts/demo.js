// Runs the application in a browser against the local demo API server: compiles and starts the
// API server and serves the exported web build (told the API server's address at run time),
// prints the address, and stops both on Ctrl-C.
//
//   WEB_PORT   port of the web build on 127.0.0.1 (default 8081; 0 picks a free one)
//   API_PORT   port of the API server on 127.0.0.1 (default 8787; 0 picks a free one)
//   WEB_DIR    the exported web build (default dist/)
//   KIT_GALLERY=1  also serve the development page of the kit's components at /__kit
//
// Both servers run in this one process, so they stop together on every exit path: Ctrl-C, a
// signal, a failed start or an unexpected error.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { startStaticServer } = require('./serve_web');

const root = path.join(__dirname, '..');

function fail(message) {
  console.error(message);
  process.exit(2);
}

function port(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) fail(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  return n;
}

const webPort = port('WEB_PORT', 8081);
const apiPort = port('API_PORT', 8787);
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');

let api = null;
let web = null;
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  const closing = [];
  if (web) {
    closing.push(new Promise((done) => web.close(() => done())));
    web.closeAllConnections();
  }
  if (api) closing.push(api.close());
  // Exit even if a connection lingers.
  setTimeout(() => process.exit(code), 2000).unref();
  Promise.allSettled(closing).then(() => process.exit(code));
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
process.on('uncaughtException', (e) => {
  console.error(`Stopping after an unexpected error: ${e && e.stack ? e.stack : e}`);
  stop(1);
});
process.on('unhandledRejection', (e) => {
  console.error(`Stopping after an unexpected error: ${e && e.stack ? e.stack : e}`);
  stop(1);
});

async function main() {
  execFileSync(process.execPath, [require.resolve('typescript/bin/tsc', { paths: [root] }), '-p', path.join(root, 'server', 'tsconfig.json')], {
    cwd: root,
    stdio: 'inherit',
  });
  const { startApiServer } = require(path.join(root, 'server', 'dist', 'src', 'api_server.js'));
  try {
    api = await startApiServer({ port: apiPort, allowedOrigins: [] });
  } catch (e) {
    fail(e.code === 'EADDRINUSE' ? `API_PORT ${apiPort} on 127.0.0.1 is already in use` : `The API server could not start: ${e.message}`);
  }
  try {
    web = (
      await startStaticServer({
        dir: webDir,
        port: webPort,
        runtimeConfig: {
          apiBaseUrl: api.url,
          cdnOrigin: api.url,
          remoteConfigUrl: api.remoteConfigUrl,
          pushEventsUrl: `${api.url}/__dev/push/events`,
          kitGallery: process.env.KIT_GALLERY === '1',
        },
      })
    ).server;
  } catch (e) {
    console.error(e.code === 'EADDRINUSE' ? `WEB_PORT ${webPort} on 127.0.0.1 is already in use` : `The web server could not start: ${e.message}`);
    stop(2);
    return;
  }
  const webUrl = `http://127.0.0.1:${web.address().port}`;
  // The page may be opened by address or by name.
  api.allowOrigin(webUrl);
  api.allowOrigin(`http://localhost:${web.address().port}`);
  web.on('error', (e) => {
    console.error(`The web server failed: ${e.message}`);
    stop(1);
  });
  console.log(`\nLumora is running at ${webUrl} (API server on ${api.url}). Press Ctrl-C to stop.\n`);
}

main().catch((e) => {
  console.error(`The run command failed: ${e && e.message ? e.message : e}`);
  stop(1);
});

// Runs the application in a browser against the local demo API server: starts the server and
// serves the exported web build, prints the address, and stops both on Ctrl-C.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { startStaticServer } = require('./serve_web');

const root = path.join(__dirname, '..');
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiPort = Number(process.env.API_PORT ?? 8787);

const api = spawn('npm', ['run', '--silent', 'server', '--', '--port', String(apiPort)], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});

let staticServer = null;

function stop(code) {
  staticServer?.close();
  if (api.exitCode === null) api.kill('SIGTERM');
  process.exit(code);
}

api.on('exit', (code) => {
  console.error(`The API server stopped (${code}).`);
  stop(code ?? 1);
});
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

startStaticServer({ dir: path.join(root, 'dist'), port: webPort }).then(({ server, url }) => {
  staticServer = server;
  console.log(`\nLumora is running at ${url} (API server on http://127.0.0.1:${apiPort}). Press Ctrl-C to stop.\n`);
});

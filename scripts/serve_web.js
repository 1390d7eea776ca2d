// Serves the exported web build on 127.0.0.1; unknown paths get index.html (client-side routes).
//
// The page learns its server addresses at run time: index.html gets a script tag for
// /runtime-config.js, which sets the API, CDN and remote-configuration addresses that this server
// was started with (core/src/config/deployment_config.ts reads them before the inlined values).
const { createReadStream, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, resolve, sep } = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
};

const RUNTIME_CONFIG_PATH = '/runtime-config.js';
const RUNTIME_CONFIG_GLOBAL = '__LUMORA_RUNTIME_CONFIG__';

/**
 * @typedef {{ apiBaseUrl?: string, cdnOrigin?: string, remoteConfigUrl?: string, pushEventsUrl?: string, kitGallery?: boolean }} RuntimeConfig
 * The addresses the page should use; each one left out keeps the build's inlined value.
 * `kitGallery` turns on the development page of the kit's components (/__kit) in this build.
 */

/** The runtime-configuration script for `config`. */
function runtimeConfigScript(config) {
  const vars = {};
  if (config?.apiBaseUrl) vars.EXPO_PUBLIC_API_BASE_URL = config.apiBaseUrl;
  if (config?.cdnOrigin) vars.EXPO_PUBLIC_CDN_ORIGIN = config.cdnOrigin;
  if (config?.remoteConfigUrl) vars.EXPO_PUBLIC_REMOTE_CONFIG_URL = config.remoteConfigUrl;
  if (config?.pushEventsUrl) vars.EXPO_PUBLIC_PUSH_EVENTS_URL = config.pushEventsUrl;
  if (config?.kitGallery) vars.LUMORA_KIT_GALLERY = '1';
  // JSON text with "<" escaped is also a safe JavaScript literal anywhere in a page.
  const json = JSON.stringify(vars).replace(/</g, '\\u003c');
  return `window.${RUNTIME_CONFIG_GLOBAL} = Object.freeze(${json});\n`;
}

/** index.html with the runtime-configuration script loaded before any script of the bundle. */
function withRuntimeConfig(html) {
  const tag = `<script src="${RUNTIME_CONFIG_PATH}"></script>`;
  if (html.includes('</head>')) return html.replace('</head>', `  ${tag}\n  </head>`);
  return `${tag}\n${html}`;
}

/**
 * The file under `root` that a request path names: `{ path }`, or `{ status }` when the path
 * cannot be decoded (400) or leaves `root` (403). Containment is checked on whole path segments:
 * `root` itself or `root` followed by a separator, so a sibling folder named like it stays out.
 */
function resolveInside(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0')) return { status: 400 };
  const path = resolve(root, `.${sep}${decoded}`);
  return path === root || path.startsWith(root + sep) ? { path } : { status: 403 };
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {{ dir: string, port?: number, host?: string, runtimeConfig?: RuntimeConfig }} options
 * @returns {Promise<{ server: import('node:http').Server, url: string, port: number }>}
 */
function startStaticServer({ dir, port = 0, host = '127.0.0.1', runtimeConfig }) {
  const root = resolve(dir);
  const script = runtimeConfigScript(runtimeConfig);

  const send = (res, status, type, body) => {
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  };
  const sendIndex = (res, method) => {
    const index = join(root, 'index.html');
    if (!isFile(index)) return send(res, 404, 'text/plain; charset=utf-8', 'No web build here: run npm run build:web\n');
    const html = withRuntimeConfig(readFileSync(index, 'utf8'));
    res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store', 'content-length': Buffer.byteLength(html) });
    res.end(method === 'HEAD' ? undefined : html);
  };

  const handle = (req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n');
    }
    const raw = req.url ?? '/';
    const q = raw.search(/[?#]/);
    const pathname = q >= 0 ? raw.substring(0, q) : raw;
    if (pathname === RUNTIME_CONFIG_PATH) return send(res, 200, TYPES['.js'], script);
    const target = resolveInside(root, pathname);
    if (target.path === undefined) return send(res, target.status, 'text/plain; charset=utf-8', target.status === 400 ? 'Bad path\n' : 'Forbidden\n');
    const path = target.path;
    if (path === join(root, 'index.html')) return sendIndex(res, method);
    if (!isFile(path)) {
      const nested = join(path, 'index.html');
      if (isFile(nested) && nested !== join(root, 'index.html')) {
        res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
        return method === 'HEAD' ? res.end() : createReadStream(nested).on('error', () => res.destroy()).pipe(res);
      }
      return sendIndex(res, method);
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    if (method === 'HEAD') return res.end();
    createReadStream(path)
      .on('error', () => res.destroy())
      .pipe(res);
  };

  const server = createServer((req, res) => {
    res.on('error', () => undefined);
    try {
      handle(req, res);
    } catch (e) {
      // One bad request never ends the server.
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal error\n');
      else res.destroy();
      console.error(`static server: ${req.method} ${req.url}: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });

  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      server.off('error', rejectStart);
      const address = server.address();
      resolveStart({ server, url: `http://${host}:${address.port}`, port: address.port });
    });
  });
}

module.exports = { startStaticServer, runtimeConfigScript, RUNTIME_CONFIG_PATH, RUNTIME_CONFIG_GLOBAL };

if (require.main === module) {
  const args = process.argv.slice(2);
  const get = (name, fallback) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : fallback;
  };
  const api = get('--api', process.env.API_URL);
  startStaticServer({
    dir: get('--dir', 'dist'),
    port: Number(get('--port', process.env.PORT ?? 8081)),
    runtimeConfig: api ? { apiBaseUrl: api, cdnOrigin: api, remoteConfigUrl: `${api}/remote-config.json`, pushEventsUrl: `${api}/__dev/push/events` } : undefined,
  }).then(
    ({ url }) => console.log(`Lumora is served at ${url}`),
    (e) => {
      console.error(`The web server could not start: ${e.message}`);
      process.exit(1);
    },
  );
}

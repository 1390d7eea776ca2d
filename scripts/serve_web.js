// Serves the exported web build on 127.0.0.1; unknown paths get index.html (client-side routes).
//
// The page learns its server addresses at run time: index.html gets a script tag for
// /runtime-config.js, which sets the API, CDN and remote-configuration addresses that this server
// was started with (core/src/config/deployment_config.ts reads them before the inlined values),
// and a preconnect to the API origin, so the first request to it finds its connection open.
//
// Text files go out brotli- or gzip-compressed to browsers that accept it: the copies
// scripts/compress_web.js wrote beside them at build time, or else one made on first request and
// kept in memory. Files whose names hold a content hash (the bundles, the assets) never change
// under their name and are cached for a year; the pages and /runtime-config.js are not cached
// (a page names the bundles of the build being served, and the configuration is this server's);
// other files (the canvas library's wasm) are kept but checked against their ETag on each use.
const { createReadStream, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, resolve, sep } = require('node:path');
const { brotliCompressSync, gzipSync, constants } = require('node:zlib');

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
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing (pictures and videos are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm', '.ttf', '.otf', '.ico', '.txt', '.map']);

/** A body this small gains less from compression than its headers cost. */
const MIN_COMPRESS = 1024;

/** A content hash in a file name: `index-<32 hex>.js`, `icon.<32 hex>@2x.png`. */
const HASHED_NAME = /[-.][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

const NO_STORE = 'no-store';
const REVALIDATE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The encoding to send for an Accept-Encoding header: 'br', 'gzip' or null (identity). Each
 * coding's q-value counts (q=0 refuses it, `*` stands for those not named); brotli wins a tie.
 */
function chooseEncoding(header) {
  if (typeof header !== 'string' || header.trim() === '') return null;
  const q = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const of = (name) => (q.has(name) ? q.get(name) : q.has('*') ? q.get('*') : 0);
  const br = of('br');
  const gz = Math.max(of('gzip'), q.has('x-gzip') ? q.get('x-gzip') : 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** Fast settings for bodies compressed while a request waits. */
function compressNow(bytes, encoding) {
  return encoding === 'br' ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }) : gzipSync(bytes, { level: 6 });
}

/** The cache-control header for a file path of the build. */
function cacheControlOf(path) {
  if (extname(path) === '.html') return NO_STORE;
  return HASHED_NAME.test(path) ? IMMUTABLE : REVALIDATE;
}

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

/** The origins (scheme, host, port) of `urls`, each once, skipping what is not an http(s) address. */
function originsOf(urls) {
  const out = [];
  for (const u of urls) {
    if (!u) continue;
    try {
      const url = new URL(u);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && !out.includes(url.origin)) out.push(url.origin);
    } catch {
      // not an address: nothing to connect to early
    }
  }
  return out;
}

function attr(value) {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * index.html with the runtime-configuration script loaded before any script of the bundle, and
 * a preconnect to each of `origins` (the page's API calls are CORS requests without
 * credentials, so the early connection is the anonymous one: `crossorigin`).
 */
function withRuntimeConfig(html, origins = []) {
  const tags = [...origins.map((o) => `<link rel="preconnect" href="${attr(o)}" crossorigin>`), `<script src="${RUNTIME_CONFIG_PATH}"></script>`];
  if (html.includes('</head>')) return html.replace('</head>', `${tags.map((t) => `  ${t}\n`).join('')}  </head>`);
  return `${tags.join('\n')}\n${html}`;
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
  const origins = originsOf([runtimeConfig?.apiBaseUrl, runtimeConfig?.cdnOrigin]);
  /** Bodies compressed on request: path -> { mtimeMs, size, br?, gzip? }. */
  const compressed = new Map();

  const send = (res, status, type, body) => {
    res.writeHead(status, { 'content-type': type, 'cache-control': NO_STORE, 'content-length': Buffer.byteLength(body) });
    res.end(body);
  };

  /** Sends a body held in memory, compressed when it gains from it and the browser accepts it. */
  const sendBytes = (req, res, method, type, cacheControl, bytes, cacheKey) => {
    const headers = { 'content-type': type, 'cache-control': cacheControl };
    let body = bytes;
    if (bytes.length >= MIN_COMPRESS) {
      headers.vary = 'Accept-Encoding';
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding) {
        let entry = cacheKey ? compressed.get(cacheKey) : undefined;
        if (!entry || entry.source !== bytes) {
          entry = { source: bytes };
          if (cacheKey) compressed.set(cacheKey, entry);
        }
        body = entry[encoding] ??= compressNow(bytes, encoding);
        headers['content-encoding'] = encoding;
      }
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(method === 'HEAD' ? undefined : body);
  };

  let indexPage = null;
  const sendIndex = (req, res, method) => {
    const index = join(root, 'index.html');
    if (!isFile(index)) return send(res, 404, 'text/plain; charset=utf-8', 'No web build here: run npm run build:web\n');
    const stat = statSync(index);
    if (!indexPage || indexPage.mtimeMs !== stat.mtimeMs || indexPage.size !== stat.size) {
      indexPage = { mtimeMs: stat.mtimeMs, size: stat.size, bytes: Buffer.from(withRuntimeConfig(readFileSync(index, 'utf8'), origins)) };
    }
    sendBytes(req, res, method, TYPES['.html'], NO_STORE, indexPage.bytes, '/index.html');
  };

  /** Sends a file of the build: its precompressed copy, one compressed now, or the file itself. */
  const sendFile = (req, res, method, path) => {
    const ext = extname(path);
    const type = TYPES[ext] ?? 'application/octet-stream';
    const cacheControl = cacheControlOf(path);
    const stat = statSync(path);
    const headers = { 'content-type': type, 'cache-control': cacheControl };
    if (cacheControl === REVALIDATE) {
      // Weak: the compressed and the plain body share it.
      const tag = `"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}"`;
      headers.etag = `W/${tag}`;
      const match = req.headers['if-none-match'];
      if (typeof match === 'string' && match.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)) {
        if (COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS) headers.vary = 'Accept-Encoding';
        res.writeHead(304, headers);
        return res.end();
      }
    }
    if (COMPRESSIBLE.has(ext) && stat.size >= MIN_COMPRESS) {
      headers.vary = 'Accept-Encoding';
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding) {
        const copy = `${path}${encoding === 'br' ? '.br' : '.gz'}`;
        let copyStat = null;
        try {
          copyStat = statSync(copy);
        } catch {
          // no copy from the build step
        }
        headers['content-encoding'] = encoding;
        if (copyStat && copyStat.isFile() && copyStat.mtimeMs >= stat.mtimeMs) {
          headers['content-length'] = copyStat.size;
          res.writeHead(200, headers);
          if (method === 'HEAD') return res.end();
          return createReadStream(copy).on('error', () => res.destroy()).pipe(res);
        }
        let entry = compressed.get(path);
        if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
          entry = { mtimeMs: stat.mtimeMs, size: stat.size };
          compressed.set(path, entry);
        }
        const body = (entry[encoding] ??= compressNow(readFileSync(path), encoding));
        headers['content-length'] = body.length;
        res.writeHead(200, headers);
        return res.end(method === 'HEAD' ? undefined : body);
      }
    }
    headers['content-length'] = stat.size;
    res.writeHead(200, headers);
    if (method === 'HEAD') return res.end();
    createReadStream(path)
      .on('error', () => res.destroy())
      .pipe(res);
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
    if (pathname === RUNTIME_CONFIG_PATH) return sendBytes(req, res, method, TYPES['.js'], NO_STORE, Buffer.from(script), RUNTIME_CONFIG_PATH);
    const target = resolveInside(root, pathname);
    if (target.path === undefined) return send(res, target.status, 'text/plain; charset=utf-8', target.status === 400 ? 'Bad path\n' : 'Forbidden\n');
    const path = target.path;
    if (path === join(root, 'index.html')) return sendIndex(req, res, method);
    if (!isFile(path)) {
      const nested = join(path, 'index.html');
      if (isFile(nested) && nested !== join(root, 'index.html')) return sendFile(req, res, method, nested);
      return sendIndex(req, res, method);
    }
    sendFile(req, res, method, path);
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

module.exports = { startStaticServer, runtimeConfigScript, chooseEncoding, cacheControlOf, RUNTIME_CONFIG_PATH, RUNTIME_CONFIG_GLOBAL };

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

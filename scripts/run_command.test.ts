/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer } from './serve_web';

const ROOT = join(__dirname, '..');
/**
 * Has a bundle script but no runtime-configuration tag, so the tests can see that the server adds
 * one and where it goes.
 */
const INDEX = '<!DOCTYPE html><html><head><title>Lumora</title></head><body><script src="/app.js" defer></script></body></html>';

/** A raw request: the path goes on the wire exactly as given (no URL normalisation). */
function get(base: string, path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  // The URL is parsed for host and port alone. Putting the path through it would collapse '..'
  // before the server saw it.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * True when the connection fails, false when anything answers, whatever the status. It never
 * rejects, so a closed port is an ordinary result for the caller.
 */
function refuses(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/' }, (res) => {
      res.resume();
      resolve(false);
    });
    req.on('error', () => resolve(true));
  });
}

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before
 * returning, because the command under test has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((r) => probe.close(() => r()));
  return port;
}

let work: string;
let dist: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'lumora-web-'));
  dist = join(work, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'app.js'), 'console.log("app");');
  writeFileSync(join(dist, 'assets', 'a b.json'), '{"ok":true}');
  // Siblings whose names start like the served folder.
  mkdirSync(join(work, 'dist-android'));
  // The word "secret" is what the path cases look for in each answer, to show that no content of
  // this neighbour leaks out.
  writeFileSync(join(work, 'dist-android', 'metadata.json'), '{"secret":true}');
  writeFileSync(join(work, 'dist.txt'), 'outside');
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the static web server', () => {
  let base: string;
  let server: http.Server;

  // Runs after the outer beforeAll, so the build folder already exists. No port is given, and the
  // server's default of 0 picks a free one.
  beforeAll(async () => {
    const started = await startStaticServer({
      dir: dist,
      runtimeConfig: { apiBaseUrl: 'http://127.0.0.1:4567', cdnOrigin: 'http://127.0.0.1:4567', remoteConfigUrl: 'http://127.0.0.1:4567/rc.json</script>' },
    });
    base = started.url;
    server = started.server;
  });

  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // The first four are served, with the unknown route falling back to the index page. The next
  // three fail to decode or hold a NUL character. The rest leave the folder: '..%2fdist.txt'
  // decodes to a sibling whose full path starts with the same text as the served folder, which a
  // plain prefix check would let through.
  it.each([
    ['/app.js', 200, 'text/javascript', 'console.log'],
    ['/assets/a%20b.json', 200, 'application/json', '{"ok":true}'],
    ['/', 200, 'text/html', '<!DOCTYPE html>'],
    ['/task/detail/12', 200, 'text/html', '<!DOCTYPE html>'],
    ['/%zz', 400, 'text/plain', 'Bad path'],
    ['/app.js%', 400, 'text/plain', 'Bad path'],
    ['/a%00b', 400, 'text/plain', 'Bad path'],
    ['/..%2fdist-android/metadata.json', 403, 'text/plain', 'Forbidden'],
    ['/..%2fdist.txt', 403, 'text/plain', 'Forbidden'],
    ['/../dist-android/metadata.json', 403, 'text/plain', 'Forbidden'],
    ['/%2e%2e/%2e%2e/etc/passwd', 403, 'text/plain', 'Forbidden'],
  ])('answers %s with %d', async (path, status, type, start) => {
    const answer = await get(base, path);
    expect(answer.status).toBe(status);
    // Compared by containment because text types also carry a charset.
    expect(answer.type).toContain(type);
    expect(answer.body.startsWith(start)).toBe(true);
    expect(answer.body).not.toContain('secret');
  });

  it('keeps serving after malformed requests', async () => {
    // Each of these makes decodeURIComponent throw, the last one through a cut-off UTF-8 sequence.
    // The normal request afterwards shows that the server survived them.
    for (const path of ['/%zz', '/%', '/%E0%A4%A']) expect((await get(base, path)).status).toBe(400);
    expect((await get(base, '/app.js')).status).toBe(200);
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await get(base, '/app.js', 'POST')).status).toBe(405);
    expect((await get(base, '/app.js', 'HEAD')).status).toBe(200);
  });

  it('loads the runtime addresses before the bundle, on every page of the application', async () => {
    // Three ways to the same page: the root folder, the file by name, and a client-side route with
    // no file behind it.
    for (const path of ['/', '/index.html', '/settings/account']) {
      const html = (await get(base, path)).body;
      const config = html.indexOf('<script src="/runtime-config.js"></script>');
      // indexOf gives -1 for a missing tag, so this also proves that the tag is there before the
      // order is compared.
      expect(config).toBeGreaterThan(0);
      expect(config).toBeLessThan(html.indexOf('/app.js'));
    }
    const script = await get(base, '/runtime-config.js');
    expect(script.type).toContain('text/javascript');
    const scope: Record<string, unknown> = {};
    // Runs the script with a plain object in the place of window, so the assignment lands on
    // scope. Comparing the resulting values shows that the escaped address reads back unchanged,
    // with its '</script>' intact.
    new Function('window', script.body)(scope);
    expect(scope.__LUMORA_RUNTIME_CONFIG__).toEqual({
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4567',
      EXPO_PUBLIC_CDN_ORIGIN: 'http://127.0.0.1:4567',
      EXPO_PUBLIC_REMOTE_CONFIG_URL: 'http://127.0.0.1:4567/rc.json</script>',
    });
    // Text that would end a script element never appears as such.
    expect(script.body).not.toContain('</script>');
  });
});

/** Waits for standard output to match. */
function waitFor(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`No output matching ${pattern}; output: ${seen}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so the pattern is tried on everything seen so far
      // rather than on one chunk.
      seen += chunk.toString('utf8');
      const m = pattern.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    child.stdout?.on('data', onData);
    // Error output is collected too, so a timeout or an early exit can report what the command
    // complained about.
    child.stderr?.on('data', onData);
    // Fails at once when the command dies early, without waiting for the timeout. After a match
    // the promise is settled and a later exit changes nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The run command exited with ${code}; output: ${seen}`));
    });
  });
}

function exitOf(child: ChildProcess): Promise<number | null> {
  // The exit event fires once, so a process that has already exited must be answered from its
  // exitCode.
  return child.exitCode !== null ? Promise.resolve(child.exitCode) : new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

/**
 * Later entries win: the test's own values override WEB_DIR and whatever the surrounding
 * environment sets. Both outputs are piped so the tests can read them.
 */
function runCommand(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, [join(ROOT, 'scripts', 'demo.js')], {
    cwd: ROOT,
    env: { ...process.env, WEB_DIR: dist, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Group 1 is the web port and group 2 the API port.
 */
const RUNNING = /running at http:\/\/127\.0\.0\.1:(\d+) \(API server on http:\/\/127\.0\.0\.1:(\d+)\)/;

describe('the run command', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'serves the build against the API server it started on the chosen ports, and stops both on %s',
    async (signal) => {
      const [webPort, apiPort] = [await freePort(), await freePort()];
      const child = runCommand({ WEB_PORT: String(webPort), API_PORT: String(apiPort) });
      try {
        // Shorter than the test's limit of 90 seconds, so a failed start is reported with the
        // command's output rather than as a bare timeout.
        const m = await waitFor(child, RUNNING, 60000);
        expect([Number(m[1]), Number(m[2])]).toEqual([webPort, apiPort]);
        const web = `http://127.0.0.1:${webPort}`;
        // The page is told this API server's address.
        expect((await get(web, '/runtime-config.js')).body).toContain(`"EXPO_PUBLIC_API_BASE_URL":"http://127.0.0.1:${apiPort}"`);
        // A malformed address is refused and ends nothing.
        expect((await get(web, '/%zz')).status).toBe(400);
        expect((await get(`http://127.0.0.1:${apiPort}`, '/health')).status).toBe(200);
        // The API server lets this page call it from a browser.
        const cors = await new Promise<http.IncomingMessage>((resolve) =>
          http.get({ host: '127.0.0.1', port: apiPort, path: '/version', headers: { origin: web } }, (res) => {
            // The body is discarded, as the headers are all this check needs; reading it to the
            // end frees the connection.
            res.resume();
            resolve(res);
          }),
        );
        expect(cors.headers['access-control-allow-origin']).toBe(web);
        child.kill(signal);
        // A process killed outright by the signal would give null, so 0 shows that the command
        // caught it and shut down by itself.
        expect(await exitOf(child)).toBe(0);
        expect(await refuses(webPort)).toBe(true);
        expect(await refuses(apiPort)).toBe(true);
      } finally {
        // Reached after a failed expectation too, so a running command doesn't outlive its test
        // and hold the ports.
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    },
    90000,
  );

  it('stops the API server when the web port is taken, with a message naming it', async () => {
    // Occupies the web port for the whole test, so the command's own attempt to listen there has
    // to fail.
    const taken: Server = createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const webPort = (taken.address() as { port: number }).port;
    const apiPort = await freePort();
    const child = runCommand({ WEB_PORT: String(webPort), API_PORT: String(apiPort) });
    let err = '';
    child.stderr?.on('data', (c: Buffer) => (err += c.toString('utf8')));
    try {
      expect(await exitOf(child)).not.toBe(0);
      expect(err).toContain(`WEB_PORT ${webPort} on 127.0.0.1 is already in use`);
      // The command must not leave its API server running when the web half cannot start.
      expect(await refuses(apiPort)).toBe(true);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await new Promise<void>((r) => taken.close(() => r()));
    }
  }, 90000);

  // One value is not a number at all, the other is a number above 65535, the highest port.
  it.each([
    [{ WEB_PORT: 'abc' }, /WEB_PORT must be a port number/],
    [{ API_PORT: '70000' }, /API_PORT must be a port number/],
  ])('refuses %j with a message', async (env, message) => {
    const child = runCommand(env);
    let err = '';
    child.stderr?.on('data', (c: Buffer) => (err += c.toString('utf8')));
    // Exactly 2, not just any failure, so a crash with code 1 would not pass for a refused
    // setting.
    expect(await exitOf(child)).toBe(2);
    expect(err).toMatch(message);
  }, 30000);
});

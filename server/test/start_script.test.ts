/** @jest-environment node */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { httpRequest } from './server_test_kit';

const ROOT = join(__dirname, '..', '..');
// Compiled apart from server/dist, which the run command's test compiles into at the same time
// (inside the project, so the server still finds its packages).
const CACHE = join(ROOT, 'node_modules', '.cache');
// mkdtempSync does not create missing parents, so the cache directory has to exist first;
// recursive also makes this harmless when it already does.
mkdirSync(CACHE, { recursive: true });
const OUT = mkdtempSync(join(CACHE, 'server-dist-'));
/**
 * Exists only once beforeAll has compiled the server into OUT.
 */
const MAIN = join(OUT, 'main.js');

/** Waits for a line of standard output that matches, and answers its match. */
function waitForLine(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<RegExpExecArray> {
  // Match, timeout and exit race to settle the promise, and the first one wins. Later calls of
  // resolve or reject have no effect, so the exit listener may stay attached when a test stops the
  // server after its line was found.
  return new Promise((resolve, reject) => {
    let seen = '';
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    const timer = setTimeout(() => reject(new Error(`No line matching ${pattern} within ${timeoutMs} ms; output: ${seen}${errors}`)), timeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the pattern is tried on all output so far.
      // Standard error is collected only to explain a failure.
      seen += chunk.toString('utf8');
      const m = pattern.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with ${code}; output: ${seen}${errors}`));
    });
  });
}

describe('the start script', () => {
  // execFileSync throws when the compiler exits with an error, so a type error in the server fails
  // this whole group.
  beforeAll(() => {
    // What `npm run server` does first: compile server/ with its own tsconfig (then run it with node).
    execFileSync(process.execPath, [join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', join(ROOT, 'server', 'tsconfig.json'), '--outDir', OUT], {
      cwd: ROOT,
      stdio: 'pipe',
    });
  }, 90000);
  afterAll(() => rmSync(OUT, { recursive: true, force: true }));

  it('runs with plain node, follows its flags and stops on Ctrl-C', async () => {
    // Port 0 lets the system choose a free port; the real one is known only from the line the
    // server prints, which is where the test takes its address.
    const child = spawn(process.execPath, [MAIN, '--port', '0', '--task-seconds', '2'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const [, url] = await waitForLine(child, /listening on (http:\/\/127\.0\.0\.1:\d+)/, 15000);
      const health = await httpRequest(`${url}/health`);
      expect(JSON.parse(health.body.toString('utf8'))).toEqual({ errorCode: 0, errorMsg: '', data: { ok: true } });
      const setting = JSON.parse((await httpRequest(`${url}/settings/task`)).body.toString('utf8'));
      // The flag's 2 seconds come back as the predicted time, which shows that the option reaches
      // the running server.
      expect(setting.data.resultCounts[0].predictTime).toBe(2);
      // Listening starts before the signal is sent, since an exit that happened earlier would not
      // be reported again. Code 0 also shows that the server handles SIGINT itself: a process
      // ended by the signal reports null.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      child.kill('SIGINT');
      expect(await exited).toBe(0);
    } finally {
      // Reached with a live child when an expectation above failed; without this the server would
      // outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 30000);

  it.each([
    [['--port', 'abc'], /The port must be a number/],
    [['--colour', 'red'], /Unknown option --colour/],
  ])('refuses %j with a message', async (args, message) => {
    const child = spawn(process.execPath, [MAIN, ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr?.on('data', (c: Buffer) => (err += c.toString('utf8')));
    // Bad options must end the process by itself, with code 2 and the reason on standard error,
    // before it starts to serve.
    const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
    expect(code).toBe(2);
    expect(err).toMatch(message);
  }, 30000);
});

/**
 * Starts the local API server: `npm run server` (or `node server/dist/main.js` once compiled).
 *
 *   --port N              port on 127.0.0.1 (env PORT; default 8787)
 *   --task-seconds S      how long a task runs (env TASK_SECONDS; default 6)
 *   --segment-seconds S   how long a segmentation reports "embedding" (env SEGMENT_SECONDS; default 1.5)
 *   --public-url URL      origin written into the addresses it hands out (env PUBLIC_URL)
 *   --strict-auth         401 without a token on every /users/me path, also the guest ones
 *   --allow-origin LIST   comma-separated origins of the web build that may call it from a browser
 *                         (env ALLOWED_ORIGINS; default http://127.0.0.1:8081,http://localhost:8081)
 *   --quiet               no request log
 */
import { DEFAULT_PORT, DEFAULT_SEGMENT_MS, DEFAULT_TASK_MS, startApiServer } from './src/api_server';
import { canonicalOrigin } from './src/http/cors';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function parseArgs(argv: string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) fail(`Unexpected argument ${arg}`);
    const eq = arg.indexOf('=');
    if (eq > 0) out.set(arg.substring(2, eq), arg.substring(eq + 1));
    else if (arg === '--quiet' || arg === '--strict-auth') out.set(arg.substring(2), 'true');
    else if (i + 1 < argv.length) out.set(arg.substring(2), argv[++i]);
    else fail(`${arg} needs a value`);
  }
  return out;
}

function number(value: string | undefined, name: string, fallback: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > max) fail(`${name} must be a number from 0 to ${max}, got "${value}"`);
  return n;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  for (const key of args.keys()) {
    if (!['port', 'task-seconds', 'segment-seconds', 'public-url', 'quiet', 'strict-auth', 'allow-origin'].includes(key)) fail(`Unknown option --${key}`);
  }
  const port = number(args.get('port') ?? process.env.PORT, 'The port', DEFAULT_PORT, 65535);
  if (!Number.isInteger(port)) fail('The port must be a whole number');
  const taskSeconds = number(args.get('task-seconds') ?? process.env.TASK_SECONDS, 'The task duration', DEFAULT_TASK_MS / 1000, 3600);
  const segmentSeconds = number(
    args.get('segment-seconds') ?? process.env.SEGMENT_SECONDS,
    'The segmentation time',
    DEFAULT_SEGMENT_MS / 1000,
    3600,
  );
  const publicUrl = args.get('public-url') ?? process.env.PUBLIC_URL;
  if (publicUrl !== undefined && publicUrl !== '' && !/^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(publicUrl)) {
    fail(`The public URL must be an http(s) address, got "${publicUrl}"`);
  }
  const originList = args.get('allow-origin') ?? process.env.ALLOWED_ORIGINS;
  const allowedOrigins =
    originList === undefined || originList.trim() === ''
      ? undefined
      : originList.split(',').map((o: string): string => {
          const origin = canonicalOrigin(o.trim());
          if (origin === null) fail(`Each allowed origin must be an http(s) origin, got "${o.trim()}"`);
          return origin;
        });
  const server = await startApiServer({
    allowedOrigins,
    port,
    publicUrl: publicUrl || undefined,
    taskMs: Math.round(taskSeconds * 1000),
    segmentMs: Math.round(segmentSeconds * 1000),
    log: args.has('quiet') ? null : (line) => console.log(line),
    strictAuth: args.has('strict-auth'),
  }).catch((e: unknown) => {
    const code = (e as { code?: string }).code;
    fail(code === 'EADDRINUSE' ? `Port ${port} on 127.0.0.1 is already in use` : `The server could not start: ${String(e)}`);
  });
  console.log(`Lumora API server listening on ${server.url}`);
  console.log(`Remote configuration: ${server.remoteConfigUrl}`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();

// Figures a user feels in the browser build as the static server ships it (brotli/gzip, caching),
// printed, never asserted:
// - cold start, the first launch (start page) and a returning user's home, medians of fresh
//   browser contexts with the CPU slowed as on a phone (--cpu, default 4x): first frame of the
//   page, first and largest contentful paint (with the element taken as largest), the main
//   thread's blocking time after the first paint (long tasks' time past 50 ms, the TBT rule),
//   interactive (no long task for a quiet second), the bytes sent and the scripts fetched with
//   their encoding, and whether the canvas library, the drawing bundle or the animation player
//   came on the way (none should: only pages that draw or animate need them);
// - polling: processing-query requests per minute with the processing page visible, hidden (a
//   background tab) and after leaving and entering the page five times;
// - the web build: JavaScript and wasm shipped, raw and as sent (the build's brotli copies), the
//   scripts the page starts with apart from the bundles fetched later.
//
//   npm run build:web && npm run bench:web        (-- --runs 5 --minutes 1 --cpu 4 --dir dist;
//                                                  --minutes 0 leaves the polling out)

import * as fs from 'fs';
import * as path from 'path';
import { loadavg } from 'os';

import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser, RETURNING_USER } from '../e2e/browser';
import { startWebStack, type WebStack } from '../e2e/stack';
import { pollingFigures } from './web_polling';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const RUNS = option('runs', 5);
const MINUTES = option('minutes', 1);
const CPU = option('cpu', 4);
const DIST = (() => {
  const i = process.argv.indexOf('--dir');
  return path.resolve(i >= 0 ? process.argv[i + 1] : path.join(__dirname, '..', 'dist'));
})();

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

// Runs in the page before its own scripts: notes the paints, the largest contentful paint and
// its element, the long tasks, and when the page's root view first paints.
const PROBE = (pageTestId: string) => `(() => {
  window.__bench = { firstFrame: null, fcp: null, lcp: null, lcpElement: null, longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      const e = list.getEntries().at(-1);
      if (!e) return;
      window.__bench.lcp = e.startTime;
      let el = e.element, id = null;
      for (let p = el; p && !id; p = p.parentElement) id = p.dataset ? p.dataset.testid : null;
      window.__bench.lcpElement = el ? el.tagName.toLowerCase() + (id ? ' in ' + id : '') + ' ' + e.size + ' px²' : 'text ' + e.size + ' px²';
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch (e) {}
  const check = () => {
    if (window.__bench.firstFrame === null && document.querySelector('[data-testid="${pageTestId}"]')) {
      requestAnimationFrame(() => { window.__bench.firstFrame = performance.now(); });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

interface Probe {
  firstFrame: number;
  fcp: number | null;
  lcp: number | null;
  lcpElement: string | null;
  longTasks: [number, number][];
}

interface Run {
  firstFrame: number;
  fcp: number;
  lcp: number;
  lcpElement: string;
  blocking: number;
  interactive: number;
  bytes: number;
  scripts: string[];
  canvas: boolean;
  drawing: boolean;
  animation: boolean;
}

/** Bytes on the wire and the scripts fetched (name and content encoding), through the DevTools protocol. */
function watchNetwork(cdp: CDPSession) {
  const urls = new Map<string, { url: string; encoding: string; type: string }>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    const headers = e.response.headers as Record<string, string>;
    const encoding = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1] ?? 'identity';
    urls.set(e.requestId, { url: e.response.url, encoding, type: e.type });
  });
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  return {
    bytes: () => bytes,
    entries: () => [...urls.values()],
  };
}

async function coldStart(browser: Browser, stack: WebStack, returning: boolean) {
  const pageTestId = returning ? 'home-page' : 'start-page';
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh profile: nothing cached; a returning user is past the first launch's start page.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (returning) await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const net = watchNetwork(cdp);
    await page.addInitScript(PROBE(pageTestId));
    await page.goto(stack.webUrl);
    await page.waitForFunction('window.__bench && window.__bench.firstFrame !== null', null, { timeout: 60000 });
    // Interactive: the end of the last long task, once a quiet second has followed it.
    for (;;) {
      await page.waitForTimeout(250);
      const state = (await page.evaluate('({ now: performance.now(), b: window.__bench })')) as { now: number; b: Probe };
      const lastEnd = state.b.longTasks.reduce((m, t) => Math.max(m, t[1]), state.b.firstFrame);
      if (state.now - lastEnd >= 1000) {
        const b = state.b;
        const fcp = b.fcp ?? b.firstFrame;
        // The TBT rule: each long task's time past 50 ms, from the first contentful paint on.
        const blocking = b.longTasks.reduce((sum, [s, e]) => sum + Math.max(0, e - Math.max(s, fcp) - 50), 0);
        const entries = net.entries();
        const scripts = entries.filter((r) => r.type === 'Script' && r.url.startsWith(stack.webUrl)).map((r) => `${new URL(r.url).pathname.split('/').pop()!.replace(/-[0-9a-f]{32}(?=\.js$)/, '')} (${r.encoding})`);
        runs.push({
          firstFrame: b.firstFrame,
          fcp,
          lcp: b.lcp ?? NaN,
          lcpElement: b.lcpElement ?? 'none',
          blocking,
          interactive: Math.max(b.firstFrame, lastEnd),
          bytes: net.bytes(),
          scripts,
          canvas: entries.some((r) => r.url.endsWith('.wasm')),
          drawing: entries.some((r) => /\/drawing_pages-/.test(r.url)),
          animation: entries.some((r) => /\/lottie-/.test(r.url)),
        });
        break;
      }
    }
    await context.close();
  }
  return runs;
}

function printColdStart(name: string, runs: Run[]) {
  const m = (f: (r: Run) => number) => median(runs.map(f));
  const firstFrame = m((r) => r.firstFrame);
  const lcp = m((r) => r.lcp);
  const blocking = m((r) => r.blocking);
  const interactive = m((r) => r.interactive);
  const mid = [...runs].sort((a, b) => a.blocking - b.blocking)[runs.length >> 1];
  const count = (f: (r: Run) => boolean) => runs.filter(f).length;
  console.log(`${name} (median of ${RUNS} fresh contexts, this machine's Chromium, CPU slowed ${CPU}x, no network throttling):`);
  console.log(`  first frame of the page   ${firstFrame.toFixed(0).padStart(6)} ms   (goal < 1000: ${firstFrame < 1000 ? 'met' : 'NOT met'}; runs ${runs.map((r) => r.firstFrame.toFixed(0)).join(', ')})`);
  console.log(`  first contentful paint    ${m((r) => r.fcp).toFixed(0).padStart(6)} ms`);
  console.log(`  largest contentful paint  ${lcp.toFixed(0).padStart(6)} ms   (goal < 2500: ${lcp < 2500 ? 'met' : 'NOT met'}; element: ${mid.lcpElement})`);
  console.log(`  blocking time after FCP   ${blocking.toFixed(0).padStart(6)} ms   (goal < 200: ${blocking < 200 ? 'met' : 'NOT met'}; runs ${runs.map((r) => r.blocking.toFixed(0)).join(', ')})`);
  console.log(`  interactive               ${interactive.toFixed(0).padStart(6)} ms   (goal < 2000: ${interactive < 2000 ? 'met' : 'NOT met'})`);
  console.log(`  sent                      ${(m((r) => r.bytes) / 1024).toFixed(0).padStart(6)} KiB  (all responses as encoded on the wire)`);
  console.log(`  scripts fetched: ${mid.scripts.join(', ')}`);
  console.log(`  fetched on the way (goal 0 of ${RUNS} each): canvas wasm ${count((r) => r.canvas)}, drawing bundle ${count((r) => r.drawing)}, animation player ${count((r) => r.animation)}`);
}

/**
 * The build's JavaScript and wasm as shipped: raw and as the server sends them (the brotli copy
 * scripts/compress_web.js wrote beside each file; the raw size where it wrote none), split into
 * the scripts index.html starts with and the bundles fetched later.
 */
function bundleSizes() {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of fs.readdirSync(dir)) {
      const p = path.join(dir, name);
      if (fs.statSync(p).isDirectory()) walk(p);
      else if (/\.(js|wasm)$/.test(name)) files.push(p);
    }
  };
  walk(DIST);
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const started = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(DIST, m[1])));
  const sum = (pick: (f: string) => boolean) =>
    files.filter(pick).reduce(
      (acc, f) => {
        const raw = fs.statSync(f).size;
        const sent = fs.existsSync(`${f}.br`) ? fs.statSync(`${f}.br`).size : raw;
        return { raw: acc.raw + raw, sent: acc.sent + sent, files: acc.files + 1 };
      },
      { raw: 0, sent: 0, files: 0 },
    );
  if (sum((f) => f.endsWith('.js')).files > 0 && !files.some((f) => fs.existsSync(`${f}.br`))) console.log('  (no brotli copies in the build: run `node scripts/compress_web.js dist`; "sent" below is raw)');
  return {
    entry: sum((f) => started.has(f)),
    later: sum((f) => f.endsWith('.js') && !started.has(f)),
    wasm: sum((f) => f.endsWith('.wasm')),
  };
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no web build: run `npm run build:web` first');
  const browser = await launchBrowser();
  const stack = await startWebStack({ dir: DIST });
  try {
    console.log(`load average ${loadavg().map((v) => v.toFixed(1)).join(' ')}`);
    printColdStart('first launch (start page)', await coldStart(browser, stack, false));
    printColdStart("returning user's home", await coldStart(browser, stack, true));

    const polling = MINUTES > 0 ? await pollingFigures(browser, stack, MINUTES) : undefined;
    if (polling !== undefined) console.log(`polling, processing-query requests per minute (over ${MINUTES} min each):`);
    if (polling === undefined) console.log('polling: not measured (--minutes 0)');
    else if (polling === null) console.log('  not measured: the build has no processing page to open');
    else {
      console.log(`  processing page visible          ${polling.visible.toFixed(1).padStart(5)}   (goal 30)`);
      console.log(`  app in a background tab         ${polling.background.toFixed(1).padStart(5)}   (goal 0)`);
      console.log(`  settings page on top             ${polling.covered.toFixed(1).padStart(5)}   (goal 0)`);
      console.log(`  after leaving and entering x5    ${polling.reentered.toFixed(1).padStart(5)}   (goal 30)`);
    }
  } finally {
    await stack.close();
    await browser.close();
  }
  const sizes = bundleSizes();
  const all = sizes.entry.sent + sizes.later.sent;
  console.log('web build, as the server sends it (brotli):');
  console.log(`  scripts the page starts with  ${mb(sizes.entry.raw).padStart(9)} raw  ${mb(sizes.entry.sent).padStart(9)} sent  (${sizes.entry.files} files)`);
  console.log(`  bundles fetched when needed   ${mb(sizes.later.raw).padStart(9)} raw  ${mb(sizes.later.sent).padStart(9)} sent  (${sizes.later.files} files)`);
  console.log(`  all JavaScript                ${mb(sizes.entry.raw + sizes.later.raw).padStart(9)} raw  ${mb(all).padStart(9)} sent  (goal < 2 MB: ${all < 2 * 1024 * 1024 ? 'met' : 'NOT met'})`);
  console.log(`  wasm                          ${mb(sizes.wasm.raw).padStart(9)} raw  ${mb(sizes.wasm.sent).padStart(9)} sent`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

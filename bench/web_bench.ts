// Figures a user feels in the browser build (printed, never asserted):
// - cold start: navigation to the home page's first frame and to interactive (no long task for a
//   quiet second), median of fresh browser contexts, and whether the canvas library's wasm was
//   fetched on the way (it must not be: only pages that draw need it);
// - polling: processing-query requests per minute with the processing page visible, hidden (a
//   background tab) and after leaving and entering the page five times;
// - the web bundle: JavaScript and wasm shipped, raw and gzip.
//
//   npm run build:web && npm run bench:web        (-- --runs 5 --minutes 1)

import * as fs from 'fs';
import * as path from 'path';
import { gzipSync } from 'zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, RETURNING_USER } from '../e2e/browser';
import { startWebStack, type WebStack } from '../e2e/stack';
import { pollingFigures } from './web_polling';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

const RUNS = option('runs', 5);
const MINUTES = option('minutes', 1);
const DIST = path.resolve(__dirname, '..', 'dist');

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

// Runs in the page before its own scripts: notes when the home page first paints and the long tasks.
const PROBE = `(() => {
  window.__bench = { firstFrame: null, longTasks: [] };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const check = () => {
    if (window.__bench.firstFrame === null && document.querySelector('[data-testid="home-page"]')) {
      requestAnimationFrame(() => { window.__bench.firstFrame = performance.now(); });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function coldStart(browser: Browser, stack: WebStack) {
  const first: number[] = [];
  const interactive: number[] = [];
  let wasmFetched = 0;
  for (let i = 0; i < RUNS; i++) {
    // A fresh profile past the first launch's start page, so the navigation leads to home.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(RETURNING_USER);
    const page = await context.newPage();
    let wasm = false;
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm = true;
    });
    await page.addInitScript(PROBE);
    await page.goto(stack.webUrl);
    await page.waitForFunction('window.__bench && window.__bench.firstFrame !== null', null, { timeout: 30000 });
    // Interactive: the end of the last long task, once a quiet second has followed it.
    for (;;) {
      await page.waitForTimeout(250);
      const state = (await page.evaluate('({ now: performance.now(), b: window.__bench })')) as {
        now: number;
        b: { firstFrame: number; longTasks: [number, number][] };
      };
      const lastEnd = state.b.longTasks.reduce((m, t) => Math.max(m, t[1]), state.b.firstFrame);
      if (state.now - lastEnd >= 1000) {
        first.push(state.b.firstFrame);
        interactive.push(Math.max(state.b.firstFrame, lastEnd));
        break;
      }
    }
    if (wasm) wasmFetched++;
    await context.close();
  }
  return { firstMs: median(first), interactiveMs: median(interactive), all: first, wasmFetched };
}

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
  const sum = (ext: string) =>
    files
      .filter((f) => f.endsWith(ext))
      .reduce(
        (acc, f) => {
          const data = fs.readFileSync(f);
          return { raw: acc.raw + data.length, gzip: acc.gzip + gzipSync(data, { level: 9 }).length };
        },
        { raw: 0, gzip: 0 },
      );
  return { js: sum('.js'), wasm: sum('.wasm') };
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('no web build: run `npm run build:web` first');
  const browser = await launchBrowser();
  const stack = await startWebStack();
  try {
    const cold = await coldStart(browser, stack);
    console.log(`cold start (median of ${RUNS} fresh contexts, this machine's Chromium):`);
    console.log(`  first frame of home   ${cold.firstMs.toFixed(0).padStart(6)} ms   (goal < 1000: ${cold.firstMs < 1000 ? 'met' : 'NOT met'}; runs ${cold.all.map((v) => v.toFixed(0)).join(', ')})`);
    console.log(`  interactive           ${cold.interactiveMs.toFixed(0).padStart(6)} ms   (goal < 2000: ${cold.interactiveMs < 2000 ? 'met' : 'NOT met'})`);
    console.log(`  canvas wasm fetched by home: ${cold.wasmFetched} of ${RUNS} runs (goal 0)`);

    const polling = await pollingFigures(browser, stack, MINUTES);
    console.log(`polling, processing-query requests per minute (over ${MINUTES} min each):`);
    if (polling === null) console.log('  not measured: the build has no processing page to open');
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
  console.log('web bundle:');
  console.log(`  JavaScript  ${mb(sizes.js.raw).padStart(9)} raw  ${mb(sizes.js.gzip).padStart(9)} gzip   (goal < 2 MB gzip: ${sizes.js.gzip < 2 * 1024 * 1024 ? 'met' : 'NOT met'})`);
  console.log(`  wasm        ${mb(sizes.wasm.raw).padStart(9)} raw  ${mb(sizes.wasm.gzip).padStart(9)} gzip`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

// Lighthouse bench: the served web build (run `npm run build:web` first) through Lighthouse's
// mobile preset with its simulated throttling, in Debian's Chromium, against the local API server:
// the first launch (nothing stored: the start page) and a returning user's home (the start page
// seen, the browser's cache as one earlier visit left it). Medians of N runs (default 3) of the
// performance score, LCP, TBT, FCP and the bytes sent, with the goals and whether they are met.
//
//   npm run bench:lighthouse                 (node bench/run_ts.js bench/lighthouse_bench.ts)
//   npm run bench:lighthouse -- --runs 5 --dir dist

import { loadavg } from 'node:os';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromiumPath, RETURNING_USER } from '../e2e/browser';
import { startApiServer } from '../server/src/api_server';

// `--server FILE`: another static server module of the same shape (to compare with an older one).
const SERVER = (() => {
  const i = process.argv.indexOf('--server');
  return i >= 0 ? resolve(process.argv[i + 1]) : '../scripts/serve_web';
})();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startStaticServer } = require(SERVER) as typeof import('../scripts/serve_web');

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const RUNS = Number(arg('runs', '3'));
// `--save DIR`: keeps each run's Lighthouse report (JSON) there.
const SAVE = arg('save', '');
const DIR = arg('dir', 'dist');

// Lighthouse, chrome-launcher and puppeteer are ES modules; this file is run as CommonJS.
const esm = new Function('name', 'return import(name)') as (name: string) => Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
  bytes: number;
  requests: number;
  /** What Lighthouse took as the largest contentful paint (its selector and text). */
  lcpElement: string;
  /** Main-thread time by kind (script evaluation, style and layout, ...), ms at the simulated speed. */
  mainThread: string;
  /** The long tasks Lighthouse saw, ms at the simulated speed, with the script each is attributed to. */
  longTasks: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function lcpElementOf(lhr: any): string {
  const audit = lhr.audits['largest-contentful-paint-element'];
  // Lighthouse 12's trace reader fails on some newer Chromiums' traces: say so rather than "none".
  if (audit?.scoreDisplayMode === 'error') return `not reported (${String(audit.errorMessage ?? '').slice(0, 80)})`;
  const items = audit?.details?.items ?? [];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const node = items.flatMap((i: any) => i.items ?? [i]).find((i: any) => i.node)?.node;
  return node ? `${node.nodeLabel ?? ''} <${node.selector ?? ''}>`.replace(/\s+/g, ' ').slice(0, 120) : 'none';
}

const shortUrl = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/-[0-9a-f]{32}(?=\.js)/, '');

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

async function main(): Promise<void> {
  const lighthouse = (await esm('lighthouse')).default;
  const chromeLauncher = await esm('chrome-launcher');
  const puppeteer = (await esm('puppeteer-core')).default;

  const api = await startApiServer({ port: 0, log: null });
  const web = await startStaticServer({
    dir: DIR,
    runtimeConfig: { apiBaseUrl: api.url, cdnOrigin: api.url, remoteConfigUrl: `${api.url}/remote-config.json`, pushEventsUrl: `${api.url}/__dev/push/events` },
  });
  api.allowOrigin(web.url);

  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');

  async function once(returning: boolean): Promise<Figures> {
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
    try {
      if (returning) {
        // One earlier visit: the start page counts as seen, and the browser keeps what it cached.
        const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
        const page = await browser.newPage();
        // The page keeps a push stream open, so "network idle" never comes: load, then a while.
        await page.goto(web.url, { waitUntil: 'load', timeout: 60000 });
        await new Promise((r) => setTimeout(r, 4000));
        await page.evaluate(RETURNING_USER);
        await page.close();
        await browser.disconnect();
      }
      const result = await lighthouse(web.url + '/', {
        port: chrome.port,
        output: 'json',
        logLevel: 'silent',
        onlyCategories: ['performance'],
        disableStorageReset: returning,
      });
      const lhr = result.lhr;
      if (SAVE) {
        mkdirSync(SAVE, { recursive: true });
        writeFileSync(resolve(SAVE, `${returning ? 'home' : 'first'}-${Date.now()}.json`), JSON.stringify(lhr));
      }
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      const items = (lhr.audits['network-requests']?.details?.items ?? []) as { transferSize?: number }[];
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        fcp: audit('first-contentful-paint'),
        bytes: items.reduce((n, r) => n + (r.transferSize ?? 0), 0),
        requests: items.length,
        lcpElement: lcpElementOf(lhr),
        mainThread: ((lhr.audits['mainthread-work-breakdown']?.details?.items ?? []) as { groupLabel: string; duration: number }[])
          .slice(0, 4)
          .map((i) => `${i.groupLabel} ${i.duration.toFixed(0)}`)
          .join(', '),
        longTasks: ((lhr.audits['long-tasks']?.details?.items ?? []) as { url: string; duration: number; startTime: number }[])
          .map((t) => `${t.duration.toFixed(0)}@${t.startTime.toFixed(0)} ${shortUrl(t.url)}`)
          .join('; '),
      };
    } finally {
      await chrome.kill();
    }
  }

  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    console.log(`Lighthouse ${(require('lighthouse/package.json') as { version: string }).version} mobile preset, simulated throttling; ${DIR} served by ${SERVER === '../scripts/serve_web' ? 'scripts/serve_web.js' : SERVER}; ${RUNS} runs each`);
    for (const [name, returning] of [
      ['first launch (start page)', false],
      ["returning user's home", true],
    ] as const) {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(returning));
      const m = (k: 'score' | 'lcp' | 'tbt' | 'fcp' | 'bytes' | 'requests') => median(runs.map((r) => r[k]));
      const score = m('score');
      const lcp = m('lcp');
      const tbt = m('tbt');
      console.log(
        `${name}: performance ${score} (goal >= 90: ${score >= 90 ? 'met' : 'NOT met'}), LCP ${(lcp / 1000).toFixed(1)} s (goal < 2.5 s: ${lcp < 2500 ? 'met' : 'NOT met'}), ` +
          `TBT ${tbt.toFixed(0)} ms (goal < 200 ms: ${tbt < 200 ? 'met' : 'NOT met'}), FCP ${(m('fcp') / 1000).toFixed(1)} s; ` +
          `${m('requests')} requests, ${(m('bytes') / 1024).toFixed(0)} KiB sent; ` +
          `scores ${runs.map((r) => r.score).join(', ')} (medians of ${RUNS}; load ${loadavg().map((v) => v.toFixed(1)).join(' ')})`,
      );
      // What the median-score run measured: the element taken as LCP, where the main thread went, the long tasks.
      const mid = [...runs].sort((a, b) => a.score - b.score)[runs.length >> 1];
      console.log(`  LCP element: ${mid.lcpElement}`);
      console.log(`  main thread (ms, simulated): ${mid.mainThread}`);
      console.log(`  long tasks (ms@start, simulated): ${mid.longTasks || 'none'}`);
    }
  } finally {
    await new Promise<void>((resolve) => {
      web.server.close(() => resolve());
      web.server.closeAllConnections();
    });
    await api.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

// Load-queue benchmark, in headless Chromium against the built web root:
//  1. throughput: many small files through the shared queue (`Engine.loader`, `maxLoader` at once)
//     against the same files fetched with plain XHRs, the same number at once; trials alternate
//     the two sides, and the figure is the ratio of the medians;
//  2. retention: many load-and-fail cycles through the queue, then its maps, caches and pools, and
//     the heap growth after garbage collection.
// `node bench/loadQueue.mjs` runs it alone (after `npm run build`); `run()` returns the table.
import chromiumPackage from '@sparticuz/chromium';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStaticServer } from '../tools/static-server.mjs';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const heapGrowthLimitBytes = 1024 * 1024;
const throughputTarget = 1.1;

/** Answers the bench page, the small files and the missing ones from memory. */
function benchHandler(req, res) {
  const url = req.url ?? '';
  if (url === '/bench-engine.html') {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>bench</title><body><script src="libs/engine.core.js"></script>');
    return true;
  }
  if (url.startsWith('/bench-files/')) {
    res.setHeader('Content-Type', 'text/plain');
    res.end('small file');
    return true;
  }
  if (url.startsWith('/bench-missing/')) {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/html');
    res.end('<h1>404</h1>');
    return true;
  }
  return false;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

/** One trial through the shared queue: `n` distinct files, uncached, answered once each. */
function queueTrial(page, n, trial) {
  return page.evaluate(
    ([n, trial]) =>
      new Promise((resolve) => {
        const { Handler, loader } = window.Engine;
        let done = 0;
        const t0 = performance.now();
        const h = Handler.create(null, () => {
          if (++done === n) resolve(performance.now() - t0);
        }, null, false);
        for (let i = 0; i < n; i++) loader.load(`bench-files/${i}.txt?t=${trial}`, h, null, 'text', 1, false);
      }),
    [n, trial],
  );
}

/** The same files with plain XHRs, `concurrency` in flight. */
function directTrial(page, n, trial, concurrency) {
  return page.evaluate(
    ([n, trial, concurrency]) =>
      new Promise((resolve) => {
        let next = 0;
        let finished = 0;
        const t0 = performance.now();
        const step = () => {
          if (next >= n) {
            if (++finished === concurrency) resolve(performance.now() - t0);
            return;
          }
          const xhr = new XMLHttpRequest();
          xhr.open('GET', `bench-files/${next++}.txt?t=${trial}`, true);
          xhr.responseType = 'text';
          xhr.onload = xhr.onerror = step;
          xhr.send();
        };
        for (let k = 0; k < concurrency; k++) step();
      }),
    [n, trial, concurrency],
  );
}

/** `cycles` loads of missing files (text and images), `concurrency` at a time, each failing finally. */
function failCycles(page, cycles, offset, concurrency) {
  return page.evaluate(
    ([cycles, offset, concurrency]) =>
      new Promise((resolve) => {
        const { Handler, loader } = window.Engine;
        let started = 0;
        let done = 0;
        const start = () => {
          const i = offset + started++;
          loader.load(`bench-missing/${i}.${i % 2 ? 'png' : 'txt'}`, h, null, undefined, 1, false);
        };
        const h = Handler.create(null, () => {
          if (++done === cycles) resolve(undefined);
          else if (started < cycles) start();
        }, null, false);
        for (let k = 0; k < Math.min(concurrency, cycles); k++) start();
      }),
    [cycles, offset, concurrency],
  );
}

function queueState(page) {
  return page.evaluate(() => {
    const { Loader, LoaderManager, loader } = window.Engine;
    return {
      pending: LoaderManager._resMap.size,
      failures: loader._failRes.size,
      imageCache: Loader._imgCache.size,
      recordPool: loader._infoPool.length,
      loaderPool: loader._loaders.length,
      running: loader._loaderCount,
      maxLoader: loader.maxLoader,
    };
  });
}

async function heapUsed(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function launch() {
  const executablePath = process.env.CHROMIUM_PATH || (await chromiumPackage.executablePath());
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
}

/**
 * Runs both measurements and returns the table as text (`print` also writes it; pass null to
 * stay silent). `ok` tells whether both targets were met.
 */
export async function run({ loads = 10_000, trials = 5, cycles = 10_000, print = console.log } = {}) {
  const webRoot = path.join(rootDir, 'public');
  if (!existsSync(path.join(webRoot, 'libs', 'engine.core.js'))) throw new Error('no built web root: run `npm run build` first');
  const server = await startStaticServer({ root: webRoot, handler: benchHandler });
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.port}/bench-engine.html`);
    await page.waitForFunction(() => window.Engine !== undefined);
    const concurrency = await page.evaluate(() => window.Engine.loader.maxLoader);

    // Warm-up of both roads, not counted.
    await directTrial(page, 500, 'warm', concurrency);
    await queueTrial(page, 500, 'warm');
    const queued = [];
    const direct = [];
    for (let t = 0; t < trials; t++) {
      // Alternate which side goes first, so that drift in the machine's speed hits both alike.
      if (t % 2) queued.push(await queueTrial(page, loads, t));
      direct.push(await directTrial(page, loads, t, concurrency));
      if (!(t % 2)) queued.push(await queueTrial(page, loads, t));
    }
    const ratio = median(queued) / median(direct);

    // A fresh page, so that the pools hold only what the cycles made.
    await page.reload();
    await page.waitForFunction(() => window.Engine !== undefined);
    const cdp = await page.context().newCDPSession(page);
    const warmCycles = Math.min(1000, cycles);
    await failCycles(page, warmCycles, 0, concurrency);
    const before = await heapUsed(cdp);
    await failCycles(page, cycles, warmCycles, concurrency);
    const after = await heapUsed(cdp);
    const state = await queueState(page);
    const growth = after - before;
    // A completion starts the next cycle before its own record is back in the pool: one record more.
    const recordBound = concurrency + 1;
    const bounded = state.recordPool <= recordBound && state.loaderPool <= state.maxLoader;
    const emptied = state.pending === 0 && state.failures === 0 && state.imageCache === 0 && state.running === 0;

    const rows = [
      ['figure', 'value', 'target', 'trials', 'spread'],
      [`${loads} loads: queue / direct (median ms ${median(queued).toFixed(0)} / ${median(direct).toFixed(0)})`, ratio.toFixed(3), `<= ${throughputTarget}`, String(trials), `queue ${spread(queued)} ms, direct ${spread(direct)} ms`],
      [`after ${cycles} load-and-fail cycles: pending, failure counts, image cache`, `${state.pending}, ${state.failures}, ${state.imageCache}`, '0, 0, 0', '1', ''],
      ['  record pool, loader pool', `${state.recordPool}, ${state.loaderPool}`, `<= ${recordBound}, <= ${state.maxLoader}`, '1', ''],
      ['  retained heap growth (after GC)', `${(growth / 1024).toFixed(1)} KB`, '< 1024 KB', '1', ''],
    ];
    if (!emptied) rows.push(['  (loads still running at the end)', String(state.running), '0', '1', '']);
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    const table = ['Load queue', ...rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd())].join('\n');
    print?.(table);
    return { table, ok: ratio <= throughputTarget && emptied && bounded && growth < heapGrowthLimitBytes, ratio, state, growth, queued, direct };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = Object.fromEntries(process.argv.slice(2).map((a) => a.replace(/^--/, '').split('=')).map(([k, v]) => [k, Number(v)]));
  const { ok } = await run(args);
  process.exitCode = ok ? 0 : 1;
}

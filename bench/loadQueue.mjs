// Load-queue benchmark, in headless Chromium against the built web root:
//  1. throughput: many small files through the shared queue (`Engine.loader`, `maxLoader` at once)
//     against the same files fetched with plain XHRs, the same number at once; each trial runs both
//     sides in alternating blocks, and the figure is the per-trial ratio;
//  2. retention: in each trial a fresh page, many load-and-fail cycles through the queue, then its
//     maps, caches and pools, and the heap growth after garbage collection.
// `node bench/loadQueue.mjs [--loads=N --trials=N --blockLoads=N --cycles=N --retentionTrials=N]`
// runs it alone (after `npm run build`); `run()` answers the table.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../tools/chromium.mjs';
import { rootDir } from '../tools/settings.mjs';
import { startStaticServer } from '../tools/static-server.mjs';
import { isMain, numericArgs, printTables, progress } from './table.mjs';
/** @import http from 'node:http' */
/** @import { CDPSession, Page } from 'playwright-core' */
/** @import { BenchTable } from './table.mjs' */

const heapGrowthLimitKb = 1024;
const throughputTarget = 1.1;
const warmUpCycles = 1000;

/**
 * Answers the bench page, the small files and the missing ones from memory.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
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

/**
 * One trial through the shared queue: `n` distinct files, uncached, answered once each.
 * @param {Page} page
 * @param {number} n
 * @param {number | string} trial
 * @returns {Promise<number>}
 */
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
    /** @type {const} */ ([n, trial]),
  );
}

/**
 * The same files with plain XHRs, `concurrency` in flight.
 * @param {Page} page
 * @param {number} n
 * @param {number | string} trial
 * @param {number} concurrency
 * @returns {Promise<number>}
 */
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
    /** @type {const} */ ([n, trial, concurrency]),
  );
}

/**
 * `cycles` loads of missing files (text and images), `concurrency` at a time, each failing finally.
 * @param {Page} page
 * @param {number} cycles
 * @param {number} offset
 * @param {number} concurrency
 */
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
    /** @type {const} */ ([cycles, offset, concurrency]),
  );
}

/** @param {Page} page */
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

/** @param {CDPSession} cdp */
async function heapUsed(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * One retention trial on a fresh page: warm-up cycles, heap, `cycles` more, heap, queue state.
 * @param {Page} page
 * @param {number} cycles
 * @param {number} concurrency
 */
async function retentionTrial(page, cycles, concurrency) {
  await page.reload();
  await page.waitForFunction(() => window.Engine !== undefined);
  const cdp = await page.context().newCDPSession(page);
  try {
    await failCycles(page, warmUpCycles, 0, concurrency);
    const before = await heapUsed(cdp);
    await failCycles(page, cycles, warmUpCycles, concurrency);
    const after = await heapUsed(cdp);
    return { ...(await queueState(page)), growthKb: (after - before) / 1024 };
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs both measurements and answers the table.
 * @param {{ loads?: number, trials?: number, blockLoads?: number, cycles?: number, retentionTrials?: number }} [options]
 * @returns {Promise<BenchTable>}
 */
export async function run({ loads = 10_000, trials = 5, blockLoads = 1000, cycles = 10_000, retentionTrials = 3 } = {}) {
  const webRoot = path.join(rootDir, 'public');
  if (!existsSync(path.join(webRoot, 'libs', 'engine.core.js'))) throw new Error('no built web root: run `npm run build` first');
  const server = await startStaticServer({ root: webRoot, handler: benchHandler });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.port}/bench-engine.html`);
    await page.waitForFunction(() => window.Engine !== undefined);
    const concurrency = await page.evaluate(() => window.Engine.loader.maxLoader);

    // Warm-up of both roads, not counted.
    await directTrial(page, 500, 'warm', concurrency);
    await queueTrial(page, 500, 'warm');
    // Each trial runs both sides in alternating blocks, so that drift in the machine's speed (other
    // work on it changes over seconds) hits both alike; a side's time is the sum of its blocks.
    /** @type {number[]} */
    const queued = [];
    /** @type {number[]} */
    const direct = [];
    for (let t = 0; t < trials; t++) {
      progress('loadQueue', 'throughput trial', t + 1, trials);
      let queueMs = 0;
      let directMs = 0;
      for (let b = 0, done = 0; done < loads; b++, done += blockLoads) {
        const n = Math.min(blockLoads, loads - done);
        const tag = `${t}-${b}`;
        if ((t + b) % 2) queueMs += await queueTrial(page, n, tag);
        directMs += await directTrial(page, n, tag, concurrency);
        if (!((t + b) % 2)) queueMs += await queueTrial(page, n, tag);
      }
      queued.push(queueMs);
      direct.push(directMs);
    }

    /** @type {Awaited<ReturnType<typeof retentionTrial>>[]} */
    const states = [];
    for (let t = 0; t < retentionTrials; t++) {
      progress('loadQueue', 'retention trial', t + 1, retentionTrials);
      states.push(await retentionTrial(page, cycles, concurrency));
    }
    const per = (/** @type {keyof (typeof states)[number]} */ key) => states.map((s) => s[key]);
    // A completion starts the next cycle before its own record is back in the pool: one record more.
    const recordBound = concurrency + 1;
    const zero = { min: 0, max: 0, each: true };
    return {
      title: `Load queue: ${loads} small files through the shared queue against direct loads, ${concurrency} at once (headless Chromium)`,
      rows: [
        { figure: `${loads} loads: queue / direct`, values: queued.map((q, i) => q / direct[i]), target: { max: throughputTarget } },
        { figure: `${loads} loads through the queue, ms`, values: queued, digits: 0, unit: 'ms' },
        { figure: `${loads} loads direct, ms`, values: direct, digits: 0, unit: 'ms' },
        { figure: `after ${cycles} load-and-fail cycles: pending map`, values: per('pending'), digits: 0, target: zero },
        { figure: '  failure counts', values: per('failures'), digits: 0, target: zero },
        { figure: '  image cache', values: per('imageCache'), digits: 0, target: zero },
        { figure: '  loads still running', values: per('running'), digits: 0, target: zero },
        { figure: '  record pool', values: per('recordPool'), digits: 0, target: { max: recordBound, each: true } },
        { figure: '  loader pool', values: per('loaderPool'), digits: 0, target: { max: concurrency, each: true } },
        { figure: '  retained heap growth (after GC)', values: per('growthKb'), digits: 1, unit: 'KB', target: { max: heapGrowthLimitKb, each: true } },
      ],
      notes: [
        `Throughput: ${trials} trials after a warm-up of 500 loads per side; each trial runs both sides in alternating blocks of ${blockLoads} loads, the side going first alternating; the ratio is taken within each trial.`,
        `Retention: ${retentionTrials} trials, each on a freshly loaded page: ${warmUpCycles} warm-up cycles, heap after GC, ${cycles} cycles (missing text and images, ${concurrency} in flight, each taking its two attempts), heap after GC.`,
      ],
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (isMain(import.meta.url)) {
  process.exitCode = printTables(await run(numericArgs(process.argv.slice(2)))) ? 1 : 0;
}

// Sound figure: what many sound objects cost in headless Chromium against the built web root.
// 100 objects of one URL must cost one request and one decoding; 20 distinct URLs, answered in a
// shuffled order, must be decoded one at a time in the order their answers arrived. Each trial
// runs in a fresh page, so the class-wide cache starts empty.
// `node bench/sound.mjs [--trials=N]` runs it alone (after `npm run build`); `run()` answers the table.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../tools/chromium.mjs';
import { rootDir } from '../tools/settings.mjs';
import { startStaticServer } from '../tools/static-server.mjs';
import { isMain, numericArgs, printTables, progress } from './table.mjs';
/** @import { BenchTable } from './table.mjs' */

const soundPath = '/res/sound/beep.wav';
const sameUrlObjects = 100;
const distinctUrls = 20;
const maxAnswerDelayMs = 30;

/**
 * A fixed shuffle of answer delays, so that answers arrive in another order than the loads.
 * @param {number} index
 */
function answerDelayMs(index) {
  return (index * 7919) % (maxAnswerDelayMs + 1);
}

/**
 * Runs in the page: loads `urls` through `count` sound objects and reports what it cost.
 * @param {{ urls: string[], count: number }} trial
 */
async function trialInPage({ urls, count }) {
  const { WebAudioSound } = window.Engine;
  const ctx = WebAudioSound.ctx;
  if (!ctx) throw new Error('the page has no Web Audio context');
  /** @type {(string | undefined)[]} */
  const decodeOrder = [];
  /** @type {string[]} */
  const arrivalOrder = [];
  let decoding = 0;
  let maxDecoding = 0;
  const decode = ctx.decodeAudioData.bind(ctx);
  ctx.decodeAudioData = (bytes, ok, fail) => {
    decodeOrder.push(WebAudioSound.tInfo?.url);
    decoding += 1;
    maxDecoding = Math.max(maxDecoding, decoding);
    /** @type {<T>(fn: ((v: T) => void) | null | undefined) => (v: T) => void} */
    const end = (fn) => (v) => {
      decoding -= 1;
      fn?.(v);
    };
    return decode(bytes, end(ok), end(fail));
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (/** @type {Parameters<XMLHttpRequest['send']>} */ ...args) {
    this.addEventListener('load', () => arrivalOrder.push(this.responseURL));
    return send.apply(this, args);
  };

  const objects = Array.from({ length: count }, () => new WebAudioSound());
  const started = performance.now();
  const results = await Promise.all(
    objects.map(
      (sound, i) =>
        new Promise((resolve) => {
          sound.once('complete', null, () => resolve(true));
          sound.once('error', null, () => resolve(false));
          sound.load(urls[i % urls.length]);
        }),
    ),
  );
  const elapsedMs = performance.now() - started;
  const buffers = new Set(objects.map((s) => s.audioBuffer));
  return {
    elapsedMs,
    completed: results.filter(Boolean).length,
    decodings: decodeOrder.length,
    maxDecoding,
    inArrivalOrder: decodeOrder.join('\n') === arrivalOrder.join('\n'),
    shuffled: arrivalOrder.join('\n') !== urls.join('\n'),
    distinctBuffers: buffers.size,
  };
}

/**
 * Measures the sound figures over `trials` fresh pages of the built web root (`webRoot`, default
 * public/) and answers the table.
 * @param {{ trials?: number, webRoot?: string }} [options]
 * @returns {Promise<BenchTable>}
 */
export async function run({ trials = 7, webRoot = path.join(rootDir, 'public') } = {}) {
  readFileSync(path.join(webRoot, soundPath));
  const requests = new Map();
  let answerIndex = 0;
  let shuffleAnswers = false;
  const server = await startStaticServer({
    root: webRoot,
    handler(req, res) {
      const url = new URL(req.url ?? '/', 'http://bench');
      if (url.pathname !== soundPath) return false;
      requests.set(req.url, (requests.get(req.url) ?? 0) + 1);
      const body = readFileSync(path.join(webRoot, soundPath));
      setTimeout(() => {
        res.setHeader('Content-Type', 'audio/wav');
        res.end(body);
      }, shuffleAnswers ? answerDelayMs(answerIndex++) : 0);
      return true;
    },
  });
  const browser = await launchChromium();
  const base = `http://127.0.0.1:${server.port}`;

  /** @typedef {Awaited<ReturnType<typeof trialInPage>> & { requests: number, expected: number }} Sample */
  /** @type {Record<'single' | 'same' | 'distinct', Sample[]>} */
  const samples = { single: [], same: [], distinct: [] };
  try {
    for (let t = 0; t < trials; t++) {
      progress('sound', 'trial', t + 1, trials);
      for (const [kind, urlCount, count] of /** @type {[keyof typeof samples, number, number][]} */ ([
        ['single', 1, 1],
        ['same', 1, sameUrlObjects],
        ['distinct', distinctUrls, distinctUrls],
      ])) {
        const page = await browser.newPage();
        await page.goto(`${base}/index.html`);
        await page.waitForFunction(() => window.scriptsRan?.includes('game'));
        requests.clear();
        shuffleAnswers = kind === 'distinct';
        const urls = Array.from({ length: urlCount }, (_, i) => `${base}${soundPath}?trial=${t}&n=${i}`);
        const r = await page.evaluate(trialInPage, { urls, count });
        samples[kind].push({ ...r, requests: [...requests.values()].reduce((a, b) => a + b, 0), expected: count });
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  /**
   * @param {keyof typeof samples} kind
   * @param {'requests' | 'decodings' | 'distinctBuffers' | 'maxDecoding' | 'elapsedMs'} key
   */
  const all = (kind, key) => samples[kind].map((r) => r[key]);
  const one = { min: 1, max: 1, each: true };
  const yes = { min: 1, each: true };
  const completedShare = samples.single.map((_, i) => {
    const cases = /** @type {const} */ (['single', 'same', 'distinct']).map((kind) => samples[kind][i]);
    return cases.reduce((n, r) => n + r.completed, 0) / cases.reduce((n, r) => n + r.expected, 0);
  });
  /**
   * @param {keyof typeof samples} kind
   * @param {(r: Sample) => boolean} test
   */
  const every = (kind, test) => samples[kind].map((r) => (test(r) ? 1 : 0));
  return {
    title: `Sound: ${sameUrlObjects} objects of one URL, ${distinctUrls} distinct URLs (headless Chromium, a fresh page per load)`,
    rows: [
      { figure: `requests, ${sameUrlObjects} objects of one URL`, values: all('same', 'requests'), digits: 0, target: one },
      { figure: `decodings, ${sameUrlObjects} objects of one URL`, values: all('same', 'decodings'), digits: 0, target: one },
      { figure: `buffers shared by the ${sameUrlObjects} objects`, values: all('same', 'distinctBuffers'), digits: 0, target: one },
      { figure: `load time, ${sameUrlObjects} objects / 1 object of one URL`, values: samples.same.map((r, i) => r.elapsedMs / samples.single[i].elapsedMs) },
      { figure: `time per sound, ${sameUrlObjects} objects of one URL`, values: samples.same.map((r) => r.elapsedMs / sameUrlObjects), unit: 'ms' },
      { figure: `requests, ${distinctUrls} distinct URLs`, values: all('distinct', 'requests'), digits: 0, target: { min: distinctUrls, max: distinctUrls, each: true } },
      { figure: `decodings at once, ${distinctUrls} distinct URLs`, values: all('distinct', 'maxDecoding'), digits: 0, target: one },
      { figure: `answers out of load order (1 = yes), ${distinctUrls} distinct URLs`, values: every('distinct', (r) => r.shuffled), digits: 0, target: yes },
      { figure: `decoded in arrival order (1 = yes), ${distinctUrls} distinct URLs`, values: every('distinct', (r) => r.inArrivalOrder), digits: 0, target: yes },
      { figure: `time per sound, ${distinctUrls} distinct URLs`, values: samples.distinct.map((r) => r.elapsedMs / distinctUrls), unit: 'ms' },
      { figure: 'time per sound, 1 URL alone', values: all('single', 'elapsedMs'), unit: 'ms' },
      { figure: 'objects that raised "complete", share of all', values: completedShare, target: yes },
    ],
    notes: [
      `${trials} trials; each trial loads the three cases, each in a fresh page.`,
      `The ${distinctUrls} distinct answers are held back by a fixed shuffle of 0 to ${maxAnswerDelayMs} ms, so their time per sound is the batch's wall time over ${distinctUrls}, not decoding time alone.`,
    ],
  };
}

if (isMain(import.meta.url)) {
  process.exitCode = printTables(await run(numericArgs(process.argv.slice(2)))) ? 1 : 0;
}

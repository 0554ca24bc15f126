// Sound figure: what many sound objects cost in headless Chromium against the built web root.
// 100 objects of one URL must cost one request and one decoding; 20 distinct URLs, answered in a
// shuffled order, must be decoded one at a time in the order their answers arrived. Each trial
// runs in a fresh page, so the class-wide cache starts empty. `run()` answers the table.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../tools/chromium.mjs';
import { rootDir } from '../tools/settings.mjs';
import { startStaticServer } from '../tools/static-server.mjs';

const soundPath = '/res/sound/beep.wav';
const sameUrlObjects = 100;
const distinctUrls = 20;
const maxAnswerDelayMs = 30;

/** A fixed shuffle of answer delays, so that answers arrive in another order than the loads. */
function answerDelayMs(index) {
  return (index * 7919) % (maxAnswerDelayMs + 1);
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs in the page: loads `urls` through `count` sound objects and reports what it cost. */
async function trialInPage({ urls, count }) {
  const { WebAudioSound } = window.Engine;
  const ctx = WebAudioSound.ctx;
  const decodeOrder = [];
  const arrivalOrder = [];
  let decoding = 0;
  let maxDecoding = 0;
  const decode = ctx.decodeAudioData.bind(ctx);
  ctx.decodeAudioData = (bytes, ok, fail) => {
    decodeOrder.push(WebAudioSound.tInfo.url);
    decoding += 1;
    maxDecoding = Math.max(maxDecoding, decoding);
    const end = (fn) => (v) => {
      decoding -= 1;
      fn?.(v);
    };
    return decode(bytes, end(ok), end(fail));
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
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
 * Measures the sound figure over `trials` fresh pages of the built web root (`webRoot`, default
 * public/). Answers `{ rows, table, completedAll }`: one row per figure with its median and spread,
 * and the table as text.
 */
export async function measure({ trials = 7, webRoot = path.join(rootDir, 'public') } = {}) {
  readFileSync(path.join(webRoot, soundPath));
  const requests = new Map();
  let answerIndex = 0;
  let shuffleAnswers = false;
  const server = await startStaticServer({
    root: webRoot,
    handler(req, res) {
      const url = new URL(req.url, 'http://bench');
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

  const samples = { single: [], same: [], distinct: [] };
  try {
    for (let t = 0; t < trials; t++) {
      for (const [kind, urlCount, count] of [
        ['single', 1, 1],
        ['same', 1, sameUrlObjects],
        ['distinct', distinctUrls, distinctUrls],
      ]) {
        const page = await browser.newPage();
        await page.goto(`${base}/index.html`);
        await page.waitForFunction(() => window.scriptsRan?.includes('game'));
        requests.clear();
        shuffleAnswers = kind === 'distinct';
        const urls = Array.from({ length: urlCount }, (_, i) => `${base}${soundPath}?trial=${t}&n=${i}`);
        const r = await page.evaluate(trialInPage, { urls, count });
        r.requests = [...requests.values()].reduce((a, b) => a + b, 0);
        r.expected = count;
        samples[kind].push(r);
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const spread = (values, digits = 2) => {
    const s = [...values].sort((a, b) => a - b);
    return `${s[0].toFixed(digits)} to ${s.at(-1).toFixed(digits)}`;
  };
  const counts = (values) => {
    const s = [...new Set(values)].sort((a, b) => a - b);
    return s.length === 1 ? `always ${s[0]}` : `${s[0]} to ${s.at(-1)}`;
  };
  const sameRatios = samples.same.map((r, i) => r.elapsedMs / samples.single[i].elapsedMs);
  const perSoundDistinct = samples.distinct.map((r) => r.elapsedMs / distinctUrls);
  const perSoundSame = samples.same.map((r) => r.elapsedMs / sameUrlObjects);
  const rows = [
    ['requests, 100 objects of one URL', 'count', 1, median(samples.same.map((r) => r.requests)), counts(samples.same.map((r) => r.requests))],
    ['decodings, 100 objects of one URL', 'count', 1, median(samples.same.map((r) => r.decodings)), counts(samples.same.map((r) => r.decodings))],
    ['buffers shared by the 100 objects', 'count', 1, median(samples.same.map((r) => r.distinctBuffers)), counts(samples.same.map((r) => r.distinctBuffers))],
    ['load time, 100 objects / 1 object of one URL', 'ratio', 'about 1', median(sameRatios), spread(sameRatios)],
    ['time per sound, 100 objects of one URL', 'ms', '', median(perSoundSame), spread(perSoundSame, 3)],
    ['requests, 20 distinct URLs', 'count', 20, median(samples.distinct.map((r) => r.requests)), counts(samples.distinct.map((r) => r.requests))],
    ['decodings at once, 20 distinct URLs', 'max', 1, median(samples.distinct.map((r) => r.maxDecoding)), counts(samples.distinct.map((r) => r.maxDecoding))],
    ['answers out of load order, 20 distinct URLs', 'trials', '', samples.distinct.filter((r) => r.shuffled).length, `of ${trials}`],
    ['decoded in arrival order, 20 distinct URLs', 'trials', trials, samples.distinct.filter((r) => r.inArrivalOrder).length, `of ${trials}`],
    ['time per sound, 20 distinct URLs', 'ms', '', median(perSoundDistinct), spread(perSoundDistinct)],
    ['time per sound, 1 URL alone', 'ms', '', median(samples.single.map((r) => r.elapsedMs)), spread(samples.single.map((r) => r.elapsedMs))],
  ];
  const completedAll = [...samples.single, ...samples.same, ...samples.distinct].every((r) => r.completed === r.expected);

  const header = ['sound', 'unit', 'target', 'median', 'spread'];
  const cells = rows.map((row) => row.map((c) => (typeof c === 'number' ? (Number.isInteger(c) ? String(c) : c.toFixed(3)) : String(c))));
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  const table = [
    `Sound: ${trials} trials, each in a fresh page of headless Chromium; every sound ${completedAll ? 'completed' : 'did NOT complete'}.`,
    line(header),
    line(widths.map((w) => '-'.repeat(w))),
    ...cells.map(line),
  ].join('\n');
  return { rows, table, completedAll };
}

/** For bench/run.mjs: the table as text. */
export async function run() {
  return (await measure()).table;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await run());
}

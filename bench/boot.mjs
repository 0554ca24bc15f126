// Boot benchmark: navigation start to the game bundle's first line (the bundle stores
// `performance.now()` there as `gameFirstLineMs`) in headless Chromium, for the app page, the same
// page with its four head scripts emptied, the same page with its head scripts replaced by comments
// of the same sizes (to tell the bytes' cost from the code's), and a bare page listing the same
// fifteen scripts as plain script tags. Each trial loads them once, in an order rotated from trial
// to trial, so that drift of the machine hits all alike; the figures are the per-trial ratios.
// `node bench/boot.mjs [--trials=N]` runs it alone (after `npm run build`); `run()` answers the table.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchChromium } from '../tools/chromium.mjs';
import { rootDir } from '../tools/settings.mjs';
import { startStaticServer } from '../tools/static-server.mjs';
import { isMain, numericArgs, printTables } from './table.mjs';

const defaultTrialCount = Number(process.env.BENCH_TRIALS ?? 41);
const warmUpCount = 3;
const firstLineTimeoutMs = 10_000;

/** The head scripts and the load list, read from the built page and boot script. */
function scriptLists(publicDir) {
  const html = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  const headScripts = [...head.matchAll(/<script src="([^"]+)"><\/script>/g)].map((m) => m[1]);
  const boot = readFileSync(path.join(publicDir, 'index.js'), 'utf8');
  const loadList = [...boot.matchAll(/loadLib\("([^"]+)"\)/g)].map((m) => m[1]);
  if (headScripts.length !== 4 || loadList.length !== 11) {
    throw new Error(`expected 4 head scripts and 11 loads, found ${headScripts.length} and ${loadList.length}`);
  }
  return { html, headScripts, loadList };
}

/** A copy of public/ with the two variant pages beside the app page; public/ itself is not touched. */
function variantRoot(publicDir) {
  const { html, headScripts, loadList } = scriptLists(publicDir);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'shell-bench-boot-'));
  cpSync(publicDir, dir, { recursive: true });

  // Emptied files under other names, so that the page keeps four fetches of the same kind.
  mkdirSync(path.join(dir, 'bench-empty'));
  let emptied = html;
  for (const src of headScripts) {
    writeFileSync(path.join(dir, 'bench-empty', path.basename(src)), '');
    emptied = emptied.replace(`<script src="${src}">`, `<script src="bench-empty/${path.basename(src)}">`);
  }
  writeFileSync(path.join(dir, 'bench-empty-head.html'), emptied);

  // Comments of the same sizes: the bytes arrive as before, but none of the shell's code runs.
  mkdirSync(path.join(dir, 'bench-comments'));
  let commented = html;
  for (const src of headScripts) {
    const size = readFileSync(path.join(publicDir, src)).length;
    writeFileSync(path.join(dir, 'bench-comments', path.basename(src)), `/*${'x'.repeat(Math.max(0, size - 4))}*/`);
    commented = commented.replace(`<script src="${src}">`, `<script src="bench-comments/${path.basename(src)}">`);
  }
  writeFileSync(path.join(dir, 'bench-comment-head.html'), commented);

  const tag = (src) => `<script src="${src}"></script>`;
  writeFileSync(
    path.join(dir, 'bench-bare.html'),
    `<html>\n<head>\n${headScripts.map(tag).join('\n')}\n</head>\n<body>\n${loadList.map(tag).join('\n')}\n</body>\n</html>\n`,
  );
  return dir;
}

const variants = [
  { key: 'app', page: 'index.html', label: 'app page' },
  { key: 'emptyHead', page: 'bench-empty-head.html', label: 'head scripts emptied' },
  { key: 'commentHead', page: 'bench-comment-head.html', label: 'head scripts as comments of the same size' },
  { key: 'bare', page: 'bench-bare.html', label: 'bare page, 15 plain tags' },
];

/** Loads one page and answers its first-line time, with the scripts it ran and its uncaught errors. */
async function loadOnce(context, url) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.scriptsRan?.includes('game'), undefined, { timeout: firstLineTimeoutMs });
    const [ms, ran] = await page.evaluate(() => [window.gameFirstLineMs, window.scriptsRan]);
    return { ms, ran, errors };
  } finally {
    await page.close();
  }
}

export async function run({ trials: trialCount = defaultTrialCount } = {}) {
  const dir = variantRoot(path.join(rootDir, 'public'));
  const server = await startStaticServer({ root: dir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    const ms = Object.fromEntries(variants.map((v) => [v.key, []]));
    const errorsSeen = new Set();
    for (let trial = 0; trial < warmUpCount + trialCount; trial++) {
      const order = variants.map((_, i) => variants[(i + trial) % variants.length]);
      for (const v of order) {
        const load = await loadOnce(context, `http://127.0.0.1:${server.port}/${v.page}`);
        // Every variant must run the same eleven scripts, or the figures compare unlike pages.
        if (load.ran.length !== 11 || typeof load.ms !== 'number') {
          throw new Error(`${v.page} ran ${JSON.stringify(load.ran)}, first line at ${load.ms}`);
        }
        for (const e of load.errors) errorsSeen.add(`${v.label}: ${e}`);
        if (trial >= warmUpCount) ms[v.key].push(load.ms);
      }
    }
    const ratio = (a, b) => ms[a].map((x, i) => x / ms[b][i]);
    return {
      title: 'Boot: navigation start to the game bundle\'s first line (headless Chromium)',
      rows: [
        { figure: 'app page / head scripts emptied', values: ratio('app', 'emptyHead'), target: { max: 1.05 } },
        { figure: 'app page / bare page (context)', values: ratio('app', 'bare') },
        { figure: 'app page / same-size comments (the code running)', values: ratio('app', 'commentHead') },
        { figure: 'same-size comments / emptied (the bytes alone)', values: ratio('commentHead', 'emptyHead') },
        ...variants.map((v) => ({ figure: `${v.label}, ms`, values: ms[v.key], digits: 1, unit: 'ms' })),
      ],
      notes: [
        `${trialCount} trials after ${warmUpCount} warm-up rounds; each trial loads the ${variants.length} pages once, in rotated order.`,
        'Ratios are taken within each trial; the spread is over the per-trial values.',
        ...[...errorsSeen].map((e) => `Uncaught error on the ${e}`),
      ],
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (isMain(import.meta.url)) {
  process.exitCode = printTables(await run(numericArgs(process.argv.slice(2)))) ? 1 : 0;
}

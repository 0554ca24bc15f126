// Boot benchmark: navigation start to the game bundle's first line (the bundle stores
// `performance.now()` there as `gameFirstLineMs`) in headless Chromium, for the app page against
// the same page with the shell's own three head scripts emptied (each one empty comment) and the
// phone bridge's script kept (the bridge is the phone framework's cost, not the shell's). Context:
// the shell's three as zero-byte files, the page with all four head scripts emptied, the shell's
// three as comments of the same sizes (to tell the bytes' cost from the code's), and a bare page
// listing the fifteen scripts as plain script tags.
// Each trial loads them once, in an order rotated from trial to trial, so that drift of the machine
// hits all alike; the figures are the per-trial ratios.
// `node bench/boot.mjs [--trials=N]` runs it alone (after `npm run build`); `run()` answers the table.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bridgeScript, headScripts, loadList } from '../tools/build-lib.mjs';
import { launchChromium } from '../tools/chromium.mjs';
import { rootDir } from '../tools/settings.mjs';
import { startStaticServer } from '../tools/static-server.mjs';
import { isMain, numericArgs, printTables, progress } from './table.mjs';
/** @import { BrowserContext } from 'playwright-core' */
/** @import { BenchTable } from './table.mjs' */

const defaultTrialCount = Number(process.env.BENCH_TRIALS ?? 41);
const warmUpCount = 3;
const firstLineTimeoutMs = 10_000;
const bootTarget = 1.05;
/** A head script with its code taken out: one empty comment. */
const emptyScript = '/**/\n';
const shellHeadScripts = headScripts.filter((src) => src !== bridgeScript);
const pageScriptCount = headScripts.length + loadList.length;

/**
 * Writes `page` into `dir`: the app page with each of `scripts` served from `sub/` with the body
 * `body(src)`, under another name so that the page keeps the same fetches.
 * @param {string} dir
 * @param {string} html
 * @param {string} page
 * @param {string} sub
 * @param {string[]} scripts
 * @param {(src: string) => string} body
 */
function variantPage(dir, html, page, sub, scripts, body) {
  mkdirSync(path.join(dir, sub));
  let variant = html;
  for (const src of scripts) {
    const tag = `<script src="${src}">`;
    if (!variant.includes(tag)) throw new Error(`the built page has no ${tag}`);
    writeFileSync(path.join(dir, sub, path.basename(src)), body(src));
    variant = variant.replace(tag, `<script src="${sub}/${path.basename(src)}">`);
  }
  writeFileSync(path.join(dir, page), variant);
}

/**
 * A copy of public/ with the variant pages beside the app page; public/ itself is not touched.
 * @param {string} publicDir
 */
function variantRoot(publicDir) {
  const html = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'shell-bench-boot-'));
  cpSync(publicDir, dir, { recursive: true });

  // Emptied to a comment, not to zero bytes: Chromium runs a zero-byte script without waiting for
  // a body, which alone makes a page about as much faster as the whole shell costs.
  variantPage(dir, html, 'bench-shell-emptied.html', 'bench-shell-emptied', shellHeadScripts, () => emptyScript);
  variantPage(dir, html, 'bench-shell-zero-bytes.html', 'bench-shell-zero-bytes', shellHeadScripts, () => '');
  variantPage(dir, html, 'bench-all-emptied.html', 'bench-all-emptied', headScripts, () => emptyScript);
  // Comments of the same sizes: the bytes arrive as before, but none of the shell's code runs.
  variantPage(dir, html, 'bench-comment-head.html', 'bench-comments', shellHeadScripts, (src) => {
    const size = readFileSync(path.join(publicDir, src)).length;
    return `/*${'x'.repeat(Math.max(0, size - 4))}*/`;
  });

  const tag = (/** @type {string} */ src) => `<script src="${src}"></script>`;
  writeFileSync(
    path.join(dir, 'bench-bare.html'),
    `<html>\n<head>\n${headScripts.map(tag).join('\n')}\n</head>\n<body>\n${loadList.map(tag).join('\n')}\n</body>\n</html>\n`,
  );
  return dir;
}

const shellNames = shellHeadScripts.map((src) => path.basename(src, '.js')).join(', ');
const variants = [
  { key: 'app', page: 'index.html', label: 'app page' },
  { key: 'shellEmptied', page: 'bench-shell-emptied.html', label: `shell head scripts emptied (${shellNames}), bridge kept` },
  { key: 'shellZeroBytes', page: 'bench-shell-zero-bytes.html', label: 'shell head scripts as zero-byte files, bridge kept' },
  { key: 'allEmptied', page: 'bench-all-emptied.html', label: `all ${headScripts.length} head scripts emptied` },
  { key: 'commentHead', page: 'bench-comment-head.html', label: 'shell head scripts as comments of the same size' },
  { key: 'bare', page: 'bench-bare.html', label: `bare page, ${pageScriptCount} plain tags` },
];

/**
 * Loads one page and answers its first-line time, with the scripts it ran and its uncaught errors.
 * @param {BrowserContext} context
 * @param {string} url
 */
async function loadOnce(context, url) {
  const page = await context.newPage();
  /** @type {string[]} */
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

/**
 * @param {{ trials?: number }} [options]
 * @returns {Promise<BenchTable>}
 */
export async function run({ trials: trialCount = defaultTrialCount } = {}) {
  const dir = variantRoot(path.join(rootDir, 'public'));
  const server = await startStaticServer({ root: dir });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    /** @type {Record<string, number[]>} */
    const ms = Object.fromEntries(variants.map((v) => [v.key, []]));
    const errorsSeen = new Set();
    for (let trial = 0; trial < warmUpCount + trialCount; trial++) {
      if (trial < warmUpCount) progress('boot', 'warm-up', trial + 1, warmUpCount);
      else progress('boot', 'trial', trial - warmUpCount + 1, trialCount);
      const order = variants.map((_, i) => variants[(i + trial) % variants.length]);
      for (const v of order) {
        const load = await loadOnce(context, `http://127.0.0.1:${server.port}/${v.page}`);
        // Every variant must run the same load list, or the figures compare unlike pages.
        if (load.ran?.length !== loadList.length || typeof load.ms !== 'number') {
          throw new Error(`${v.page} ran ${JSON.stringify(load.ran)}, first line at ${load.ms}`);
        }
        for (const e of load.errors) errorsSeen.add(`${v.label}: ${e}`);
        if (trial >= warmUpCount) ms[v.key].push(load.ms);
      }
    }
    const ratio = (/** @type {string} */ a, /** @type {string} */ b) => ms[a].map((x, i) => x / ms[b][i]);
    return {
      title: 'Boot: navigation start to the game bundle\'s first line (headless Chromium)',
      rows: [
        { figure: 'app page / shell head scripts emptied', values: ratio('app', 'shellEmptied'), target: { max: bootTarget } },
        { figure: 'shell emptied / shell as zero-byte files (an answer with a body)', values: ratio('shellEmptied', 'shellZeroBytes') },
        { figure: 'app page / all head scripts emptied (context)', values: ratio('app', 'allEmptied') },
        { figure: 'app page / bare page (context)', values: ratio('app', 'bare') },
        { figure: 'app page / same-size comments (the shell\'s code running)', values: ratio('app', 'commentHead') },
        { figure: 'same-size comments / shell emptied (the bytes alone)', values: ratio('commentHead', 'shellEmptied') },
        { figure: 'shell emptied / all emptied (the bridge script)', values: ratio('shellEmptied', 'allEmptied') },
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

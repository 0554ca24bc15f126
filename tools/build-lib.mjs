// The build: shell scripts compiled one by one into classic scripts, the engine, bridge and game
// stand-ins bundled, the page assembled. Shared by `npm run build`, the test support and the bench.
import { build as esbuild, transform } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadSettings, rootDir, settingDefines } from './settings.mjs';

/** @param {string[]} p */
const src = (...p) => path.join(rootDir, 'src', ...p);

/**
 * The ten library scripts in boot order, each built from src/engine/<entry>.
 * @type {[out: string, entry: string][]}
 */
export const libraryScripts = [
  ['engine.core.js', 'core/index.ts'],
  ['engine.ani.js', 'modules/ani.ts'],
  ['engine.ui.js', 'modules/ui.ts'],
  ['engine.tiledmap.js', 'modules/tiledmap.ts'],
  ['engine.d3.js', 'modules/d3.ts'],
  ['engine.html.js', 'modules/html.ts'],
  ['engine.particle.js', 'modules/particle.ts'],
  ['engine.physics.js', 'modules/physics.ts'],
  ['skeleton.js', 'modules/skeleton.ts'],
  ['engine.skeleton.js', 'modules/skeletonAdapter.ts'],
];

export const bridgeScript = 'bridge.js';

/** The page's head scripts, in the order the page runs them. */
export const headScripts = ['api.js', bridgeScript, 'firebaseManager.js', 'adManager.js'];

export const gameBundle = 'game/bundle.js';

/** What the boot script hands to `loadLib`, in order: the library scripts, then the game bundle. */
export const loadList = [...libraryScripts.map(([out]) => `libs/${out}`), gameBundle];

/**
 * @param {string[]} a
 * @param {string[]} b
 */
function sameList(a, b) {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Throws unless the page's head scripts and the compiled boot script's `loadLib` calls are
 * `headScripts` and `loadList`, in order. The boot script keeps its calls written out, so the
 * build holds them to the one list that the tests and the bench read.
 * @param {string} html
 * @param {string} bootScript
 */
export function checkBootOrder(html, bootScript) {
  const head = html.slice(0, html.indexOf('</head>'));
  const found = {
    head: [...head.matchAll(/<script src="([^"]+)"><\/script>/g)].map((m) => m[1]),
    loads: [...bootScript.matchAll(/\bloadLib\(\s*"([^"]*)"\s*\)/g)].map((m) => m[1]),
  };
  const faults = [
    ...(sameList(found.head, headScripts) ? [] : [`head scripts ${JSON.stringify(found.head)}, expected ${JSON.stringify(headScripts)}`]),
    ...(sameList(found.loads, loadList) ? [] : [`boot script loads ${JSON.stringify(found.loads)}, expected ${JSON.stringify(loadList)}`]),
  ];
  if (faults.length) throw new Error(`the boot order disagrees with tools/build-lib.mjs: ${faults.join('; ')}`);
}

/** The shell's scripts: src/shell/<name>.ts becomes public/<name>.js. */
export function shellScriptNames() {
  return readdirSync(src('shell'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
    .map((f) => f.slice(0, -3));
}

/**
 * Compiles one shell script as a classic script: no module wrapper and no bundling, so its
 * top-level `var` and `function` become properties of `window` and a top-level `const` stays a
 * page-wide name, exactly as written.
 * @param {string} file
 * @param {Record<string, string>} [settings]
 * @returns {Promise<string>}
 */
export async function compileScript(file, settings = loadSettings()) {
  const code = readFileSync(file, 'utf8');
  const out = await transform(code, {
    loader: 'ts',
    target: 'es2017',
    define: settingDefines(settings),
    sourcefile: path.relative(rootDir, file),
  });
  return out.code;
}

/**
 * @param {string} name
 * @param {Record<string, string>} [settings]
 */
export function compileShellScript(name, settings) {
  return compileScript(src('shell', `${name}.ts`), settings);
}

/**
 * The app page, with its inline script compiled from src/page/inline.ts.
 * @param {Record<string, string>} [settings]
 * @returns {Promise<string>}
 */
export async function pageHtml(settings = loadSettings()) {
  const html = readFileSync(src('page', 'index.html'), 'utf8');
  const inline = (await compileScript(src('page', 'inline.ts'), settings)).trim();
  const marker = '/* inline script */';
  if (!html.includes(marker)) throw new Error('src/page/index.html lost its inline script marker');
  return html.replace(marker, inline);
}

export function typecheck() {
  const tsc = path.join(rootDir, 'node_modules', 'typescript', 'bin', 'tsc');
  for (const project of ['tsconfig.shell.json', 'tsconfig.json']) {
    execFileSync(process.execPath, [tsc, '-p', project, '--noEmit'], { cwd: rootDir, stdio: 'inherit' });
  }
}

/**
 * @param {string} entry
 * @param {string} outfile
 * @param {Record<string, string>} settings
 */
async function bundle(entry, outfile, settings) {
  await esbuild({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    define: settingDefines(settings),
    logLevel: 'warning',
  });
}

/**
 * Builds the whole web root into `outDir` (default public/), and answers its path.
 * @param {{ outDir?: string, settings?: Record<string, string>, check?: boolean }} [options]
 * @returns {Promise<string>}
 */
export async function buildAll({ outDir = path.join(rootDir, 'public'), settings = loadSettings(), check = true } = {}) {
  if (check) typecheck();
  const html = await pageHtml(settings);
  const shellScripts = new Map();
  for (const name of shellScriptNames()) shellScripts.set(name, await compileShellScript(name, settings));
  checkBootOrder(html, shellScripts.get('index') ?? '');

  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.join(outDir, 'libs'), { recursive: true });
  writeFileSync(path.join(outDir, 'index.html'), html);
  for (const [name, code] of shellScripts) writeFileSync(path.join(outDir, `${name}.js`), code);
  for (const [out, entry] of libraryScripts) {
    await bundle(src('engine', entry), path.join(outDir, 'libs', out), settings);
  }
  await bundle(src('bridge', 'index.ts'), path.join(outDir, bridgeScript), settings);
  await bundle(src('game', 'bundle.ts'), path.join(outDir, gameBundle), settings);
  if (existsSync(src('game', 'assets'))) cpSync(src('game', 'assets'), path.join(outDir, 'res'), { recursive: true });
  if (existsSync(src('types'))) {
    mkdirSync(path.join(outDir, 'types'), { recursive: true });
    for (const f of readdirSync(src('types')).filter((f) => f.endsWith('.d.ts') && f !== 'build-settings.d.ts')) {
      cpSync(src('types', f), path.join(outDir, 'types', f));
    }
  }
  return outDir;
}

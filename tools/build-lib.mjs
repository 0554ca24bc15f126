// The build: shell scripts compiled one by one into classic scripts, the engine, bridge and game
// stand-ins bundled, the page assembled. Shared by `npm run build`, the test support and the bench.
import { build as esbuild, transform } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadSettings, rootDir, settingDefines } from './settings.mjs';

const src = (...p) => path.join(rootDir, 'src', ...p);

/** The ten library scripts in boot order, each built from src/engine/<entry>. */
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

export function compileShellScript(name, settings) {
  return compileScript(src('shell', `${name}.ts`), settings);
}

/** The app page, with its inline script compiled from src/page/inline.ts. */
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

/** Builds the whole web root into `outDir` (default public/). */
export async function buildAll({ outDir = path.join(rootDir, 'public'), settings = loadSettings(), check = true } = {}) {
  if (check) typecheck();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(path.join(outDir, 'libs'), { recursive: true });

  writeFileSync(path.join(outDir, 'index.html'), await pageHtml(settings));
  for (const name of shellScriptNames()) {
    writeFileSync(path.join(outDir, `${name}.js`), await compileShellScript(name, settings));
  }
  for (const [out, entry] of libraryScripts) {
    await bundle(src('engine', entry), path.join(outDir, 'libs', out), settings);
  }
  await bundle(src('bridge', 'index.ts'), path.join(outDir, 'bridge.js'), settings);
  await bundle(src('game', 'bundle.ts'), path.join(outDir, 'game', 'bundle.js'), settings);
  if (existsSync(src('game', 'assets'))) cpSync(src('game', 'assets'), path.join(outDir, 'res'), { recursive: true });
  if (existsSync(src('types'))) {
    mkdirSync(path.join(outDir, 'types'), { recursive: true });
    for (const f of readdirSync(src('types')).filter((f) => f.endsWith('.d.ts') && f !== 'build-settings.d.ts')) {
      cpSync(src('types', f), path.join(outDir, 'types', f));
    }
  }
  return outDir;
}

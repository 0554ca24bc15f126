// A unit-test page: a fresh jsdom window into which compiled shell scripts are run exactly as a
// browser runs classic scripts (one shared script context, so `var`, `function` and `const` keep
// their page-wide meaning), with captured console lines and fake timers on the page's own clock.
import { withGlobal, type Clock } from '@sinonjs/fake-timers';
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';
import path from 'node:path';
import vm from 'node:vm';
import { readFileSync } from 'node:fs';
import { compileScript, compileShellScript, pageHtml } from '../../tools/build-lib.mjs';
import { loadSettings } from '../../tools/settings.mjs';
import type { FakeBridge } from './fakes';
import { type FakeParent, installFrame } from './frame';

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error' | 'debug';

export interface ConsoleLine {
  level: ConsoleLevel;
  args: unknown[];
}

export type Settings = Record<string, string>;

export interface PageOptions {
  /** Address of the page; its host is the document's domain. */
  url?: string;
  userAgent?: string;
  /** The phone bridge published before the shell's scripts run; none when left out. */
  bridge?: FakeBridge;
  /** Makes the page framed by this parent; the page is the top frame when left out. */
  parent?: FakeParent;
  /** Start of the page's fake clock, in ms since the epoch. */
  now?: number;
  /** Settings overlaid on shell.settings.json for the scripts compiled for this page. */
  settings?: Settings;
}

/** The page-wide names the shell's scripts and the phone bridge define, typed as the game is promised them. */
export type ShellGlobals = Pick<
  typeof globalThis,
  | 'h5api'
  | 'adManager'
  | 'missAmount'
  | 'interstitialCoolTime'
  | 'interstitialFirstCoolTime'
  | 'interFirstShow'
  | 'BANNER_AD_UNIT_ID'
  | 'REWARDED_AD_UNIT_ID'
  | 'INTER_AD_UNIT_ID'
  | 'applovinInit'
  | 'coolTimer'
  | 'cloudShowInterstitial'
  | 'firebaseManager'
  | 'FBInstant'
  | 'randomPlayer'
  | 'createLoadAsync'
  | 'export404'
  | 'gameName'
  | 'loadLib'
  | 'isIpadOrPC'
  | 'isWap'
  | 'screenOrientation'
  | 'prefabUrlList'
  | 'nativeBridge'
>;

/** The window's own members, without jsdom's `any` index signatures that would let any name through. */
type DeclaredWindow = {
  [K in keyof DOMWindow as string extends K ? never : number extends K ? never : K]: DOMWindow[K];
};

/** The page's global object as the tests see it: the window and the shell's declared globals, nothing else. */
// jsdom's window has its own console, which the DOM's `Window` type does not list.
export type PageWindow = DeclaredWindow & ShellGlobals & { console: Console };

export interface TestPage {
  window: PageWindow;
  dom: JSDOM;
  clock: Clock;
  console: ConsoleLine[];
  /** Console lines of one level, or all. */
  lines(level?: ConsoleLevel): unknown[][];
  /** Runs src/shell/<name>.ts, compiled as the build compiles it, as a classic script. */
  runShell(name: string): Promise<void>;
  /** Runs the app page's inline script (loadLib and the device test). */
  runInline(): Promise<void>;
  /** Runs code as a classic script of the page and answers its completion value. */
  run(code: string): unknown;
  close(): void;
}

const compiled = new Map<string, Promise<string>>();

function cachedCompile(key: string, make: () => Promise<string>): Promise<string> {
  let p = compiled.get(key);
  if (!p) {
    p = make();
    compiled.set(key, p);
  }
  return p;
}

async function inlineScript(settings: Settings): Promise<string> {
  const html = await pageHtml(resolvedSettings(settings));
  const m = /<body>\s*<script>([\s\S]*?)<\/script>/.exec(html);
  if (!m) throw new Error('the app page has no inline script in its body');
  return m[1]!;
}

function resolvedSettings(overrides: Settings): Settings {
  return loadSettings(overrides);
}

export async function createPage(options: PageOptions = {}): Promise<TestPage> {
  const consoleLines: ConsoleLine[] = [];
  const virtualConsole = new VirtualConsole();
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    virtualConsole.on(level, (...args: unknown[]) => consoleLines.push({ level, args }));
  }
  virtualConsole.on('jsdomError', (e: Error) => consoleLines.push({ level: 'error', args: ['jsdomError', e] }));

  const dom = new JSDOM('<!-- app page --><html><head></head><body></body></html>', {
    url: options.url ?? 'http://app.shell.test/index.html',
    runScripts: 'outside-only',
    pretendToBeVisual: true,
    virtualConsole,
  });
  const window = dom.window as PageWindow;
  const clock = withGlobal(window).install({
    now: options.now ?? Date.UTC(2026, 0, 1),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  if (options.userAgent !== undefined) {
    Object.defineProperty(window.navigator, 'userAgent', { configurable: true, value: options.userAgent });
  }
  if (options.parent) installFrame(window, options.parent);
  if (options.bridge) window.nativeBridge = options.bridge;

  const context = dom.getInternalVMContext();
  const settings = options.settings ?? {};
  const settingsKey = JSON.stringify(settings);
  const run = (code: string, filename = 'test-script.js'): unknown => vm.runInContext(code, context, { filename });

  return {
    window,
    dom,
    clock,
    console: consoleLines,
    lines: (level) => consoleLines.filter((l) => !level || l.level === level).map((l) => l.args),
    async runShell(name) {
      const code = await cachedCompile(`${name} ${settingsKey}`, () =>
        compileShellScript(name, resolvedSettings(settings)),
      );
      run(code, `${name}.js`);
    },
    async runInline() {
      run(await cachedCompile(`inline ${settingsKey}`, () => inlineScript(settings)), 'index.html');
    },
    run,
    close() {
      clock.uninstall();
      window.close();
    },
  };
}

/** Compiles any TypeScript script file as the build compiles the shell's (for fixtures). */
export function compileFixture(file: string): Promise<string> {
  const full = path.resolve(file);
  readFileSync(full); // fail early with the file system's own error
  return cachedCompile(`file ${full}`, () => compileScript(full));
}

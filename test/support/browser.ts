// Browser-test harness: real headless Chromium (the one that @sparticuz/chromium ships, or
// CHROMIUM_PATH) driven by playwright-core against the built web root, served on an ephemeral
// port. Test hosts under `shell.test` all resolve to 127.0.0.1, so a test can open the app page
// on one host and frame it from another.
import { existsSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { buildAll } from '../../tools/build-lib.mjs';
import { launchChromium } from '../../tools/chromium.mjs';
import { loadSettings, rootDir } from '../../tools/settings.mjs';
import { startStaticServer, type StaticServer } from '../../tools/static-server.mjs';
import { afterAll, beforeAll } from 'vitest';

export { rootDir };

declare global {
  interface Window {
    /** The answers of `h5api.playAd` that a test collects in the page. */
    answers: Shell.PlayAdResult[];
  }
}

export const testDomain = 'shell.test';
export const appHost = `app.${testDomain}`;

const chromiumAudioNotice = 'The AudioContext was not allowed to start';

export interface ConsoleMessage {
  /** Playwright's console type: "log", "info", "warning", "error", ... */
  type: string;
  text: string;
}

export interface ShellTab {
  page: Page;
  context: BrowserContext;
  /** Console messages in order, by type and text only (reading values would count as a gesture). */
  console: ConsoleMessage[];
  /** Uncaught errors and unhandled rejections of the page. */
  pageErrors: Error[];
  /** Lines of one console type, or all, as text. */
  lines(type?: string): string[];
  /** Holds back the answer for one web-root path (such as "libs/engine.core.js") by `ms`. */
  delay(pathName: string, ms: number): Promise<void>;
  /** Answers one web-root path with a 404. */
  fail(pathName: string): Promise<void>;
  /** Serves one web-root path with its body changed by `change`. */
  rewrite(pathName: string, change: (body: string) => string): Promise<void>;
  /** Opens a web-root path (default "index.html") on a test host (default the app host). */
  open(pathAndQuery?: string, host?: string): Promise<void>;
  /** Opens as `open` does, then waits until the game bundle, the last script loaded, has run. */
  openGame(pathAndQuery?: string, host?: string): Promise<void>;
  /** Waits until the game bundle has run (after a reload, say). */
  waitForGame(): Promise<void>;
  /** Waits until a console line containing `text` has been written. */
  waitForLine(text: string, timeoutMs?: number): Promise<void>;
}

export interface BrowserSuite {
  browser: Browser;
  /** Port of the test server; every host under `shell.test` reaches it. */
  port: number;
  /** Address of a web-root path on a test host. */
  url(pathAndQuery?: string, host?: string): string;
  /** A fresh browser context with one page, capturing its console. */
  newTab(): Promise<ShellTab>;
}

export interface BrowserOptions {
  /** Web root to serve; the built public/ by default. */
  webRoot?: string;
  /** Extra Chromium arguments. */
  args?: string[];
  /** Playwright default arguments to leave out. */
  ignoreDefaultArgs?: string[];
  /** Extra answers of the test server, tried before the web root. */
  handler?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean;
}

/** Arguments for tests of the audio unlock: contexts start suspended until a real user gesture. */
export const userActivationAudio: Pick<BrowserOptions, 'args' | 'ignoreDefaultArgs'> = {
  ignoreDefaultArgs: ['--autoplay-policy=no-user-gesture-required'],
  args: ['--autoplay-policy=document-user-activation-required'],
};

function launch(options: BrowserOptions): Promise<Browser> {
  return launchChromium({
    args: [`--host-resolver-rules=MAP *.${testDomain} 127.0.0.1, MAP ${testDomain} 127.0.0.1`, ...(options.args ?? [])],
    ...(options.ignoreDefaultArgs ? { ignoreDefaultArgs: options.ignoreDefaultArgs } : {}),
  });
}

/** Starts Chromium and the test server for one test file; both stop after its last test. */
export function useBrowser(options: BrowserOptions = {}): () => BrowserSuite {
  let suite: BrowserSuite | undefined;
  let server: StaticServer | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const webRoot = options.webRoot ?? path.join(rootDir, 'public');
    if (!existsSync(path.join(webRoot, 'index.html'))) {
      throw new Error(`${webRoot} holds no built app page: run \`npm run build\` first (npm test does).`);
    }
    server = await startStaticServer({ root: webRoot, ...(options.handler ? { handler: options.handler } : {}) });
    const port = server.port;
    const browser = await launch(options);
    const url = (p = 'index.html', host = appHost) => `http://${host}:${port}/${p.replace(/^\//, '')}`;
    suite = {
      browser,
      port,
      url,
      async newTab() {
        const context = await browser.newContext();
        contexts.push(context);
        const page = await context.newPage();
        const consoleMessages: ConsoleMessage[] = [];
        const pageErrors: Error[] = [];
        page.on('console', (m) => {
          // Chromium's own notice that the engine's audio context, made as the core module loads,
          // waits for a user gesture: the browser's line, not the page's.
          if (m.type() === 'warning' && m.text().startsWith(chromiumAudioNotice)) return;
          consoleMessages.push({ type: m.type(), text: m.text() });
        });
        page.on('pageerror', (e) => pageErrors.push(e));
        const route = async (pathName: string, fn: (r: Route) => Promise<void>): Promise<void> => {
          await context.route((u) => u.port === String(port) && u.pathname === `/${pathName.replace(/^\//, '')}`, fn);
        };
        const open = async (p = 'index.html', host = appHost): Promise<void> => {
          await page.goto(url(p, host));
        };
        const waitForGame = async (): Promise<void> => {
          await page.waitForFunction(() => window.scriptsRan?.includes('game'));
        };
        return {
          page,
          context,
          console: consoleMessages,
          pageErrors,
          lines: (type) => consoleMessages.filter((m) => !type || m.type === type).map((m) => m.text),
          delay: (p, ms) =>
            route(p, async (r) => {
              await new Promise((res) => setTimeout(res, ms));
              await r.continue();
            }),
          fail: (p) => route(p, (r) => r.fulfill({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' })),
          rewrite: (p, change) =>
            route(p, async (r) => {
              // The fetch runs in Node, which knows nothing of the test hosts' mapping.
              const target = new URL(r.request().url());
              target.hostname = '127.0.0.1';
              const answer = await r.fetch({ url: target.toString() });
              await r.fulfill({ response: answer, body: change(await answer.text()) });
            }),
          open,
          waitForGame,
          async openGame(p, host) {
            await open(p, host);
            await waitForGame();
          },
          async waitForLine(text, timeoutMs = 10_000) {
            const start = Date.now();
            while (!consoleMessages.some((m) => m.text.includes(text))) {
              if (Date.now() - start > timeoutMs) {
                throw new Error(`no console line containing ${JSON.stringify(text)}; lines: ${JSON.stringify(consoleMessages)}`);
              }
              await new Promise((res) => setTimeout(res, 20));
            }
          },
        };
      },
    };
  }, 120_000);

  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await suite?.browser.close();
    await server?.close();
  });

  return () => {
    if (!suite) throw new Error('the browser suite is not started (useBrowser must be called at the top of the file)');
    return suite;
  };
}

/**
 * Builds a web root with other settings (under .build/, once per test file) before the browser
 * suite starts; call it above `useBrowser` and hand the answer in as `webRoot`.
 */
export function useVariantWebRoot(name: string, settings: Record<string, string>): string {
  const outDir = path.join(rootDir, '.build', 'test-roots', name);
  beforeAll(async () => {
    await buildAll({ outDir, settings: loadSettings(settings), check: false });
  }, 120_000);
  return outDir;
}

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { headScripts, libraryScripts, loadList } from '../../tools/build-lib.mjs';
import { rootDir, useBrowser, type ShellTab } from '../support/browser';

const suite = useBrowser();

const libraryOrder = libraryScripts.map(([out]) => out.replace(/\.js$/, ''));

/** The README's table of first-boot console lines: level and a pattern ("…" stands for any text). */
function readmeConsoleLines(): { type: string; pattern: RegExp }[] {
  const readme = readFileSync(path.join(rootDir, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('### What the console shows'));
  const rows = [...section.slice(0, section.indexOf('\n\n', section.indexOf('| level |'))).matchAll(/^\| (\w+) \| `([^`]+)` \|/gm)];
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return rows.map(([, type, line]) => ({ type: type!, pattern: new RegExp(`^${line!.split('…').map(escape).join('.*')}`) }));
}

async function scriptsRanOnceGameRan(tab: ShellTab): Promise<string[]> {
  await tab.waitForGame();
  return tab.page.evaluate(() => window.scriptsRan ?? []);
}

describe('app page start-up', () => {
  it('runs the head scripts in order, each finished before the next and before the body exists', async () => {
    const tab = await suite().newTab();
    for (const name of headScripts) {
      await tab.rewrite(
        name,
        (body) =>
          `(window.headSeen ||= []).push([${JSON.stringify(name)}, (window.headDone || []).join(), document.body === null]);\n` +
          `${body}\n;(window.headDone ||= []).push(${JSON.stringify(name)});`,
      );
    }
    await tab.open();
    await scriptsRanOnceGameRan(tab);
    const seen = await tab.page.evaluate(() => (window as unknown as { headSeen: unknown }).headSeen);
    // Each head script sees every one before it finished, and no body yet.
    expect(seen).toEqual(headScripts.map((name, i) => [name, headScripts.slice(0, i).join(), true]));
  });

  it('has run the head and both body scripts when the first library script runs', async () => {
    const tab = await suite().newTab();
    await tab.rewrite(headScripts.at(-1)!, (body) => `${body}\n;window.headEnded = true;`);
    await tab.rewrite(
      'libs/engine.core.js',
      (body) =>
        'window.atFirstLibrary = { head: window.headEnded === true, loadLib: typeof loadLib, device: typeof isIpadOrPC,' +
        ' orientation: window.screenOrientation, prefabs: JSON.stringify(window.prefabUrlList),' +
        ' queued: document.querySelectorAll("body > script[src]").length };\n' +
        body,
    );
    await tab.open();
    await scriptsRanOnceGameRan(tab);
    expect(await tab.page.evaluate(() => (window as unknown as { atFirstLibrary: unknown }).atFirstLibrary)).toEqual({
      head: true,
      loadLib: 'function',
      device: 'function',
      orientation: 'portrait',
      prefabs: '{}',
      queued: loadList.length + 1,
    });
  });

  it('runs the load list in order even when the core download is slow and the game bundle fast', async () => {
    const tab = await suite().newTab();
    await tab.delay('libs/engine.core.js', 1500);
    await tab.open();
    expect(await scriptsRanOnceGameRan(tab)).toEqual([...libraryOrder, 'game']);
  });

  it('skips a missing library script and runs the rest in order', async () => {
    const tab = await suite().newTab();
    await tab.fail('libs/engine.tiledmap.js');
    await tab.open();
    expect(await scriptsRanOnceGameRan(tab)).toEqual([...libraryOrder.filter((n) => n !== 'engine.tiledmap'), 'game']);
    expect(tab.pageErrors).toEqual([]);
  });

  it('runs a script loaded twice by loadLib twice, after start-up', async () => {
    const tab = await suite().newTab();
    await tab.open();
    await scriptsRanOnceGameRan(tab);
    await tab.page.evaluate(() => {
      const w = window as unknown as { loadLib(url: string): void };
      w.loadLib('libs/engine.ani.js');
      w.loadLib('libs/engine.ani.js');
    });
    await tab.page.waitForFunction((n) => window.scriptsRan!.length === n, loadList.length + 2);
    expect((await tab.page.evaluate(() => window.scriptsRan!)).slice(loadList.length)).toEqual(['engine.ani', 'engine.ani']);
  });

  it('leaves FBInstant and export404 absent after start-up', async () => {
    const tab = await suite().newTab();
    await tab.open();
    await scriptsRanOnceGameRan(tab);
    expect(await tab.page.evaluate(() => [typeof (window as any).FBInstant, typeof (window as any).export404])).toEqual([
      'undefined',
      'undefined',
    ]);
  });

  it('writes at a first boot the console lines that the README lists, and no others', async () => {
    const listed = readmeConsoleLines();
    expect(listed.length).toBeGreaterThan(0);
    const tab = await suite().newTab();
    // The harness leaves out the browser's audio notice, which the README lists: read the page raw.
    const written: { type: string; text: string }[] = [];
    tab.page.on('console', (m) => written.push({ type: m.type(), text: m.text() }));
    await tab.openGame();
    const unmatched = () => listed.filter((l) => !written.some((w) => w.type === l.type && l.pattern.test(w.text)));
    await expect.poll(() => unmatched().map((l) => `${l.type} ${String(l.pattern)}`)).toEqual([]);
    // Let answers due shortly after boot arrive before looking for lines the README leaves out.
    await new Promise((r) => setTimeout(r, 500));
    expect(written.filter((w) => !listed.some((l) => w.type === l.type && l.pattern.test(w.text)))).toEqual([]);
  });
});

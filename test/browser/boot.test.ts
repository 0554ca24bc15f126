/*
 * Drives the start page in a real browser and checks its served markup, the order in which head,
 * inline and library scripts run, and the console lines of a first boot. Each test opens its own
 * tab and sets its rewrites, delays or failures before opening the page, because they must be in
 * place when the scripts are requested. Probes spliced into the served scripts leave what they saw
 * on `window`, and the test reads it back once the game has run. Expected script orders come from
 * the build's own lists, so they follow a change there.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { headScripts, libraryScripts, loadList } from '../../tools/build-lib.mjs';
import { rootDir, useBrowser, type ShellTab } from '../support/browser';

const suite = useBrowser();

/**
 * The names as the scripts record them in `scriptsRan`: the output file name without its ending,
 * so `engine.ani.js` becomes `engine.ani`.
 */
const libraryOrder = libraryScripts.map(([out]) => out.replace(/\.js$/, ''));

/** The README's table of first-boot console lines: level and a pattern ("…" stands for any text). */
function readmeConsoleLines(): { type: string; pattern: RegExp }[] {
  const readme = readFileSync(path.join(rootDir, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('### What the console shows'));
  // The table runs from its header to the next blank line. A row counts only when its first cell
  // is one word and its second is wholly in backticks, which passes over the separator row.
  const rows = [...section.slice(0, section.indexOf('\n\n', section.indexOf('| level |'))).matchAll(/^\| (\w+) \| `([^`]+)` \|/gm)];
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The pieces between the "…" marks are escaped one by one, so that brackets and dots match
  // themselves: "a…b (c)" becomes `^a.*b \(c\)`. The pattern is tied to the start only, so a
  // console line that goes on after the listed text still matches.
  return rows.map(([, type, line]) => ({ type: type!, pattern: new RegExp(`^${line!.split('…').map(escape).join('.*')}`) }));
}

async function scriptsRanOnceGameRan(tab: ShellTab): Promise<string[]> {
  await tab.waitForGame();
  return tab.page.evaluate(() => window.scriptsRan ?? []);
}

// The page as served, parsed by the browser's own HTML parser with no script run. In the live page
// the body soon holds the scripts that the boot script appends, and more once the game has run.
const servedPage = `(async function () {
  var text = await (await fetch('index.html')).text();
  var doc = new DOMParser().parseFromString(text, 'text/html');
  var describe = function (n) {
    if (n.nodeType !== 1) return [n.nodeName];
    return [n.localName].concat(Array.prototype.map.call(n.attributes, function (a) { return a.name + '=' + a.value; }));
  };
  var nodes = function (parent) {
    return Array.prototype.filter.call(parent.childNodes, function (n) { return !(n.nodeType === 3 && /^\\s*$/.test(n.data)); });
  };
  return {
    doctype: doc.doctype === null ? null : doc.doctype.name,
    root: nodes(doc.documentElement).map(describe),
    head: nodes(doc.head).map(describe),
    body: nodes(doc.body).map(describe),
    inlineCode: doc.body.firstElementChild.textContent.trim() !== '',
  };
})()`;

// Run first in index.js: the names added since the last head script ended are the inline
// script's (index.js itself then runs as global code through an indirect eval, so that its own
// hoisted names are not there yet).
const inlineNames = `window.inlineNames = Object.keys(window).filter(function (n) {
  return n !== 'namesAfterHead' && window.namesAfterHead.indexOf(n) < 0;
});
`;

describe('app page start-up', () => {
  it('is served with no doctype, its head settings and scripts in order, and a body of the inline script and index.js', async () => {
    const tab = await suite().newTab();
    // The list of names is built before `namesAfterHead` is assigned, so it does not hold that
    // name itself; this is why the filter in `inlineNames` has to leave it out.
    await tab.rewrite('adManager.js', (body) => `${body}\n;window.namesAfterHead = Object.keys(window);`);
    await tab.rewrite('index.js', (body) => `${inlineNames}(0, eval)(${JSON.stringify(body)});`);
    await tab.open();
    await tab.waitForGame();
    // Asked of the live page: a document without a doctype is laid out in quirks mode, which the
    // browser reports as "BackCompat".
    expect(await tab.page.evaluate(() => [document.doctype, document.compatMode])).toEqual([null, 'BackCompat']);
    expect(await tab.page.evaluate(() => (window as unknown as { inlineNames: unknown }).inlineNames)).toEqual([
      'loadLib',
      'isIpadOrPC',
    ]);
    // Attributes are compared as name=value in source order and only blank text is dropped, so a
    // reordered attribute or a stray comment node fails here too.
    expect(await tab.page.evaluate(servedPage)).toEqual({
      doctype: null,
      root: [['head'], ['body']],
      head: [
        ['title'],
        ['meta', 'charset=utf-8'],
        ['meta', 'name=renderer', 'content=webkit'],
        [
          'meta',
          'name=viewport',
          'content=width=device-width,initial-scale=1.0,minimum-scale=1.0,maximum-scale=1.0,user-scalable=no',
        ],
        ['meta', 'name=apple-mobile-web-app-capable', 'content=yes'],
        ['meta', 'name=full-screen', 'content=true'],
        ['meta', 'name=x5-fullscreen', 'content=true'],
        ['meta', 'name=360-fullscreen', 'content=true'],
        ['meta', 'name=engine', 'screenorientation=landscape'],
        ['meta', 'http-equiv=expires', 'content=0'],
        ['meta', 'http-equiv=X-UA-Compatible', 'content=IE=edge,chrome=1'],
        ['meta', 'http-equiv=Cache-Control', 'content=no-siteapp'],
        ['script', 'src=api.js'],
        ['script', 'src=bridge.js'],
        ['script', 'src=firebaseManager.js'],
        ['script', 'src=adManager.js'],
      ],
      body: [['script'], ['script', 'src=index.js']],
      inlineCode: true,
    });
  });

  it('runs the head scripts in order, each finished before the next and before the body exists', async () => {
    const tab = await suite().newTab();
    // Each script is wrapped: before its own code it notes which scripts have finished, after it
    // adds its own name. A script that throws midway never reaches the second step and is missing
    // from what the later ones see. For `bridge.js`, second after `api.js`, the note is
    // ['bridge.js', 'api.js', true].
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
    // The snapshot is put in front of the library's own code, so it shows the page as it stood
    // before any of that library had run.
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
    // `queued` counts the body scripts that have a `src`: the whole load list, already appended by
    // then, plus `index.js`. The inline script has no `src` and is not counted.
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
    // The delay gives the later scripts time to arrive first, so an order that followed the
    // downloads would show up as a wrong list.
    await tab.delay('libs/engine.core.js', 1500);
    await tab.open();
    expect(await scriptsRanOnceGameRan(tab)).toEqual([...libraryOrder, 'game']);
  });

  it('skips a missing library script and runs the rest in order', async () => {
    const tab = await suite().newTab();
    await tab.fail('libs/engine.tiledmap.js');
    await tab.open();
    expect(await scriptsRanOnceGameRan(tab)).toEqual([...libraryOrder.filter((n) => n !== 'engine.tiledmap'), 'game']);
    // A failed download raises no exception by itself; an entry here would mean that a script
    // which did run had thrown.
    expect(tab.pageErrors).toEqual([]);
  });

  it('runs a script loaded twice by loadLib twice, after start-up', async () => {
    const tab = await suite().newTab();
    await tab.open();
    await scriptsRanOnceGameRan(tab);
    await tab.page.evaluate(() => {
      const w = window;
      w.loadLib('libs/engine.ani.js');
      w.loadLib('libs/engine.ani.js');
    });
    // Both runs must be recorded before the list is read. Start-up leaves one entry for each
    // script of the load list, so the slice below keeps only the two new ones.
    await tab.page.waitForFunction((n) => window.scriptsRan!.length === n, loadList.length + 2);
    expect((await tab.page.evaluate(() => window.scriptsRan!)).slice(loadList.length)).toEqual(['engine.ani', 'engine.ani']);
  });

  it('leaves FBInstant and export404 absent after start-up', async () => {
    const tab = await suite().newTab();
    await tab.open();
    await scriptsRanOnceGameRan(tab);
    // `typeof` gives plain text for an absent global as well, which can be handed back from the
    // page.
    expect(await tab.page.evaluate(() => [typeof window.FBInstant, typeof window.export404])).toEqual([
      'undefined',
      'undefined',
    ]);
  });

  it('writes at a first boot the console lines that the README lists, and no others', async () => {
    const listed = readmeConsoleLines();
    // With no rows found, the wait for listed lines below would succeed without comparing
    // anything.
    expect(listed.length).toBeGreaterThan(0);
    const tab = await suite().newTab();
    // The harness leaves out the browser's audio notice, which the README lists: read the page raw.
    const written: { type: string; text: string }[] = [];
    // Listening starts before the page is opened, since the first lines are written during
    // loading.
    tab.page.on('console', (m) => written.push({ type: m.type(), text: m.text() }));
    await tab.openGame();
    const unmatched = () => listed.filter((l) => !written.some((w) => w.type === l.type && l.pattern.test(w.text)));
    // Lines may still arrive after the game has started, so this retries until none is
    // outstanding; on failure the message names the missing ones.
    await expect.poll(() => unmatched().map((l) => `${l.type} ${String(l.pattern)}`)).toEqual([]);
    // Let answers due shortly after boot arrive before looking for lines the README leaves out.
    await new Promise((r) => setTimeout(r, 500));
    // The opposite direction: each written line needs a listed pattern of the same level. One
    // pattern may cover several lines, so a repeated line passes.
    expect(written.filter((w) => !listed.some((l) => w.type === l.type && l.pattern.test(w.text)))).toEqual([]);
  });
});

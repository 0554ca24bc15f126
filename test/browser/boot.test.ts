import { describe, expect, it } from 'vitest';
import { useBrowser, type ShellTab } from '../support/browser';

const suite = useBrowser();

const libraryOrder = [
  'engine.core',
  'engine.ani',
  'engine.ui',
  'engine.tiledmap',
  'engine.d3',
  'engine.html',
  'engine.particle',
  'engine.physics',
  'skeleton',
  'engine.skeleton',
];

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
    await tab.rewrite('adManager.js', (body) => `${body}\n;window.namesAfterHead = Object.keys(window);`);
    await tab.rewrite('index.js', (body) => `${inlineNames}(0, eval)(${JSON.stringify(body)});`);
    await tab.open();
    await tab.waitForGame();
    expect(await tab.page.evaluate(() => [document.doctype, document.compatMode])).toEqual([null, 'BackCompat']);
    expect(await tab.page.evaluate(() => (window as unknown as { inlineNames: unknown }).inlineNames)).toEqual([
      'loadLib',
      'isIpadOrPC',
    ]);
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
    const head = ['api.js', 'bridge.js', 'firebaseManager.js', 'adManager.js'];
    for (const name of head) {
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
    expect(seen).toEqual([
      ['api.js', '', true],
      ['bridge.js', 'api.js', true],
      ['firebaseManager.js', 'api.js,bridge.js', true],
      ['adManager.js', 'api.js,bridge.js,firebaseManager.js', true],
    ]);
  });

  it('has run the head and both body scripts when the first library script runs', async () => {
    const tab = await suite().newTab();
    await tab.rewrite('adManager.js', (body) => `${body}\n;window.headEnded = true;`);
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
      queued: 12,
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
      const w = window;
      w.loadLib('libs/engine.ani.js');
      w.loadLib('libs/engine.ani.js');
    });
    await tab.page.waitForFunction(() => window.scriptsRan!.length === 13);
    expect((await tab.page.evaluate(() => window.scriptsRan!)).slice(11)).toEqual(['engine.ani', 'engine.ani']);
  });

  it('leaves FBInstant and export404 absent after start-up', async () => {
    const tab = await suite().newTab();
    await tab.open();
    await scriptsRanOnceGameRan(tab);
    expect(await tab.page.evaluate(() => [typeof window.FBInstant, typeof window.export404])).toEqual([
      'undefined',
      'undefined',
    ]);
  });
});

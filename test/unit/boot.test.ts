import { afterEach, describe, expect, it } from 'vitest';
import { createPage, type TestPage } from '../support/page';

let page: TestPage | undefined;
afterEach(() => page?.close());

const loadList = [
  'libs/engine.core.js',
  'libs/engine.ani.js',
  'libs/engine.ui.js',
  'libs/engine.tiledmap.js',
  'libs/engine.d3.js',
  'libs/engine.html.js',
  'libs/engine.particle.js',
  'libs/engine.physics.js',
  'libs/skeleton.js',
  'libs/engine.skeleton.js',
  'game/bundle.js',
];

describe('boot script', () => {
  it('sets the orientation, queues the eleven scripts in order with async off, then the prefab list', async () => {
    page = await createPage();
    await page.runInline();
    await page.runShell('index');
    const scripts = [...page.window.document.body.querySelectorAll('script')];
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual(loadList);
    expect(scripts.every((s) => !s.async && s.parentNode === page!.window.document.body)).toBe(true);
    expect(page.window.screenOrientation).toBe('portrait');
    expect(page.window.prefabUrlList).toEqual({});
  });

  it('sets the orientation before the first load and the prefab list after the last', async () => {
    page = await createPage();
    await page.runInline();
    page.run(`var seen = []; var realLoadLib = loadLib;
      loadLib = function (url) { seen.push([url, typeof screenOrientation, typeof prefabUrlList]); realLoadLib(url); };`);
    await page.runShell('index');
    const seen = page.window.seen as [string, string, string][];
    expect(seen).toHaveLength(11);
    expect(seen.every(([, o, p]) => o === 'string' && p === 'undefined')).toBe(true);
  });
});

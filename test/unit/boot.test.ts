/*
 * Checks the order in which the page boots, first by running it and then through the build's own
 * check. The running tests open a page, run its inline script and then the `index` script, and
 * compare what was queued with `loadList`. The build tests need no page: they make small HTML and
 * script texts from `headScripts` and `loadList`, disturb one of the two, and expect
 * `checkBootOrder` to throw a message naming the list at fault.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkBootOrder, compileShellScript, headScripts, loadList, pageHtml } from '../../tools/build-lib.mjs';
import { createPage, type TestPage } from '../support/page';

let page: TestPage | undefined;
afterEach(() => page?.close());

describe('boot script', () => {
  it('sets the orientation, queues the eleven scripts in order with async off, then the prefab list', async () => {
    page = await createPage();
    await page.runInline();
    await page.runShell('index');
    const scripts = [...page.window.document.body.querySelectorAll('script')];
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual(loadList);
    // A script element inserted by code is async by default and may run as soon as it arrives;
    // with async off, such scripts run in the order of insertion.
    expect(scripts.every((s) => !s.async && s.parentNode === page!.window.document.body)).toBe(true);
    expect(page.window.screenOrientation).toBe('portrait');
    expect(page.window.prefabUrlList).toEqual({});
  });

  it('sets the orientation before the first load and the prefab list after the last', async () => {
    page = await createPage();
    await page.runInline();
    // The wrapper goes in after the inline script, which must have defined `loadLib`, and before
    // `index` calls it. `typeof` can be asked of a variable not declared yet without throwing.
    page.run(`var seen = []; var realLoadLib = loadLib;
      loadLib = function (url) { seen.push([url, typeof screenOrientation, typeof prefabUrlList]); realLoadLib(url); };`);
    await page.runShell('index');
    const seen = page.run('seen') as [string, string, string][];
    expect(seen.map(([url]) => url)).toEqual(loadList);
    expect(seen.every(([, o, p]) => o === 'string' && p === 'undefined')).toBe(true);
  });
});

describe('boot order check of the build', () => {
  const page = (head: string[]) =>
    `<html>\n<head>\n${head.map((src) => `<script src="${src}"></script>`).join('\n')}\n</head>\n<body></body>\n</html>`;
  const boot = (loads: string[]) => loads.map((url) => `loadLib("${url}");`).join('\n');
  // Swaps the items at `i` and `i + 1`, so `i` must not be the last index: a, b, c, d with 1 gives
  // a, c, b, d.
  const swapped = (list: string[], i: number) => [...list.slice(0, i), list[i + 1]!, list[i]!, ...list.slice(i + 2)];

  it('passes the page and the boot script as the build compiles them', async () => {
    const [html, bootScript] = await Promise.all([pageHtml(), compileShellScript('index')]);
    expect(() => checkBootOrder(html, bootScript)).not.toThrow();
  });

  it.each([
    ['two loads swapped', headScripts, swapped(loadList, 3), /boot script loads/],
    ['a load missing', headScripts, loadList.slice(0, -1), /boot script loads/],
    ['a load twice', headScripts, [...loadList, loadList[0]!], /boot script loads/],
    ['head scripts swapped', swapped(headScripts, 1), loadList, /head scripts/],
    ['a head script missing', headScripts.slice(1), loadList, /head scripts/],
  ])('fails the build with %s', (_case, head, loads, message) => {
    expect(() => checkBootOrder(page(head), boot(loads))).toThrow(message);
  });
});

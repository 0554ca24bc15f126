import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useBrowser } from '../support/browser';

const suite = useBrowser();

/**
 * Whether the element is wholly visible as the page stands: inside the viewport and every
 * scrolling box around it, and not covered at its centre.
 */
function whollyInView(el: Locator): Promise<boolean> {
  return el.evaluate(
    (node) =>
      new Promise<boolean>((resolve) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect();
          const box = node.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          resolve(entry!.intersectionRatio === 1 && hit !== null && node.contains(hit));
        });
        observer.observe(node);
      }),
  );
}

describe('demo panel', () => {
  it.each([
    ['a landscape phone', 844, 390],
    ['a desktop window', 1280, 800],
  ])('shows the answer to a click on %s (%i x %i) without scrolling', async (_view, width, height) => {
    const tab = await suite().newTab();
    await tab.page.setViewportSize({ width, height });
    await tab.openGame();
    const buttons = tab.page.locator('#demo-panel button');
    // The first and the last control: the log must be in view whichever end of the panel is shown.
    for (const button of [buttons.first(), buttons.last()]) {
      const label = await button.innerText();
      await button.click();
      const newest = tab.page.locator('#demo-log > div').first();
      await expect.poll(() => newest.innerText()).toMatch(new RegExp(`^${label}: `));
      expect(await whollyInView(newest), `the answer to "${label}"`).toBe(true);
    }
  });

  it.each([
    ['fail next load', /next load.*after the current ad is shown/],
    ['fail next display', /next show/],
    ['close twice next', /next ad that shows/],
    ['serve sample remote values', /next fetch/],
  ])('says in its title what "%s" does and when it takes effect', async (label, when) => {
    const tab = await suite().newTab();
    await tab.openGame();
    expect(await tab.page.getByRole('button', { name: label, exact: true }).getAttribute('title')).toMatch(when);
  });
});

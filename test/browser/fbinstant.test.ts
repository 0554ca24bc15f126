/*
 * Drives the offline FBInstant SDK in a Chromium tab and checks what a save leaves in
 * localStorage. Every test starts from a fresh tab with the game opened, where the SDK is not yet
 * defined; it arrives through window.loadLib or the demo button. The save tests call the player
 * object inside the page and carry plain values back for comparison. Storage outlives a page load
 * while the SDK object does not, so the SDK has to be loaded again after a reload.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser, type ShellTab } from '../support/browser';

const suite = useBrowser();

async function loadSdk(tab: ShellTab): Promise<void> {
  await tab.page.evaluate(() => window.loadLib('fbinstant.js'));
  // Waits for the global itself, since callers use window.FBInstant straight after this returns.
  await tab.page.waitForFunction(() => window.FBInstant !== undefined);
}

/**
 * Reports typeof rather than the object, as its methods would not survive the trip out of the
 * page.
 */
const sdkPresence = (tab: ShellTab) =>
  tab.page.evaluate(() => ({
    sdk: typeof window.FBInstant,
    scripts: document.querySelectorAll('script[src="fbinstant.js"]').length,
  }));

describe('offline social-games SDK in Chromium', () => {
  it('is absent after start-up; the demo button loads it once with loadLib and shows player, context and a save', async () => {
    const tab = await suite().newTab();
    await tab.openGame();
    expect(await sdkPresence(tab)).toEqual({ sdk: 'undefined', scripts: 0 });

    const button = tab.page.getByRole('button', { name: 'load FBInstant, save' });
    await button.click();
    const log = tab.page.locator('#demo-log');
    await log.getByText('saves":1').waitFor();
    const id = await tab.page.evaluate(() => window.FBInstant.player.getID());
    const text = await log.innerText();
    expect(text).toContain(`player ${id} "player${id}", photo ""`);
    expect(text).toContain('context SOLO ""');
    expect(text).toMatch(/saved localStorage\["demoSave"\] = \{"saves":1,"savedAt":"[^"]+"\}/);

    await button.click();
    await log.getByText('saves":2').waitFor();
    // Two clicks and still one script element: the second click uses the SDK already loaded and
    // raises the save count from 1 to 2.
    expect(await sdkPresence(tab)).toEqual({ sdk: 'object', scripts: 1 });
    expect(tab.pageErrors).toEqual([]);
  });

  it('keeps saved entries across a reload while the main player gets a new id', async () => {
    const tab = await suite().newTab();
    await tab.openGame();
    await loadSdk(tab);
    const before = await tab.page.evaluate(async () => {
      const player = window.FBInstant.player;
      await player.setDataAsync({ score: 12, profile: { name: 'Ann', tags: ['a'] } });
      return player.getID() as number;
    });

    await tab.page.reload();
    await tab.waitForGame();
    expect(await sdkPresence(tab)).toEqual({ sdk: 'undefined', scripts: 0 });
    await loadSdk(tab);
    const after = await tab.page.evaluate(async () => {
      const player = window.FBInstant.player;
      const [listed] = await player.getConnectedPlayersAsync();
      return {
        id: player.getID() as number,
        name: player.getName() as string,
        entries: [localStorage.getItem('score'), localStorage.getItem('profile')],
        mainRead: await player.getDataAsync(['score', 'profile']),
        listedRead: await listed.getDataAsync(['score', 'profile']),
      };
    });
    expect(after.id).toBeGreaterThan(before);
    expect(after.name).toBe(`player${after.id}`);
    expect(after.entries).toEqual(['12', '{"name":"Ann","tags":["a"]}']);
    // Reads by the main player come back empty under its new id, although the entries are still in
    // localStorage under their bare key names; the first connected player does see them.
    expect(after.mainRead).toEqual({});
    expect(after.listedRead).toEqual({ score: 12, profile: { name: 'Ann', tags: ['a'] } });
  });

  it("rejects a save too large for localStorage with the browser's quota error and keeps the earlier keys", async () => {
    const tab = await suite().newTab();
    await tab.openGame();
    await loadSdk(tab);
    const outcome = await tab.page.evaluate(async () => {
      const player = window.FBInstant.player;
      await player.setDataAsync({ early: 'kept' });
      // Well past Chromium's per-origin allowance however it counts characters.
      const huge = 'x'.repeat(12 * 1024 * 1024);
      try {
        // Keys are written in order with no rollback: first is stored, huge (12,582,912
        // characters) raises the error and last is never reached, which leaves early and first.
        await player.setDataAsync({ first: 1, huge, last: 2 });
        return { rejected: false };
      } catch (e) {
        return {
          rejected: true,
          name: (e as Error).name,
          domException: e instanceof DOMException,
          keys: Object.keys(localStorage).sort(),
          early: localStorage.getItem('early'),
          first: localStorage.getItem('first'),
        };
      }
    });
    expect(outcome).toEqual({
      rejected: true,
      name: 'QuotaExceededError',
      domException: true,
      keys: ['early', 'first'],
      early: '"kept"',
      first: '1',
    });
    expect(tab.lines().filter((line) => line.includes('Quota'))).toEqual([]);
  });
});

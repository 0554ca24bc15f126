import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { portalPageHandler } from '../../tools/portal/serve.mjs';
import { testDomain, useBrowser, useVariantWebRoot, type ShellTab } from '../support/browser';
import { topFrameMessage as message1, outsideDomainMessage as message2 } from '../support/messages';

// The app page's portal domain is the test domain itself, so app.<domain> framed by
// portal.<domain> can reach the portal page once both have set it.
const webRoot = useVariantWebRoot('portal', { portalDomain: testDomain });
const suite = useBrowser({ webRoot, handler: portalPageHandler() });


async function framedApp(tab: ShellTab, appUrl: string): Promise<Frame> {
  await tab.open(`portal/index.html?domain=${testDomain}&app=${encodeURIComponent(appUrl)}`, `portal.${testDomain}`);
  const frame = tab.page.frameLocator('#portal-game');
  await frame.locator('#demo-panel').waitFor();
  // Matched by exact address, so appUrl must be what the frame ends up showing; a redirect would
  // lead to the error below.
  const app = tab.page.frames().find((f) => f.url() === appUrl);
  if (!app) throw new Error(`no frame of ${appUrl}`);
  return app;
}

describe('app page framed by the portal page', () => {
  it('on a host under the portal domain: the change is accepted, nothing written, calls reach the portal', async () => {
    const tab = await suite().newTab();
    const app = await framedApp(tab, suite().url('index.html', `app.${testDomain}`));
    // The app has given up its own host name for the shared one; the same document.domain set on
    // both pages is what lets it reach the parent's objects.
    expect(await app.evaluate(() => document.domain)).toBe(testDomain);
    expect(tab.lines('error')).toEqual([]);

    const returned = await app.evaluate(async () => {
      const h5api = (window as unknown as { h5api: Record<string, (...a: unknown[]) => unknown> }).h5api;
      const answers: unknown[] = [];
      const cb = (a: unknown) => answers.push(a);
      // The extra arguments show what is dropped: progress(50, 'extra') arrives as [50] and
      // share('extra') as an empty list.
      const out = [
        h5api.progress!(50, 'extra'),
        h5api.submitScore!(120, cb),
        h5api.getRanking!(cb),
        h5api.submitRankScore!('weekly', 7, cb, 'extra'),
        h5api.share!('extra'),
        h5api.gameMode!(),
        h5api.isLogin!(),
      ];
      // Leaves time for callbacks that come after the calls have returned.
      await new Promise((r) => setTimeout(r, 50));
      return { out, answers };
    });
    expect(returned.out).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, true]);
    expect(returned.answers).toEqual([
      { code: 0, portal: 'submitScore' },
      { code: 0, portal: 'getRanking' },
      { code: 0, portal: 'submitRankScore' },
    ]);

    // Functions cannot be carried out of the page, and undefined gets a name so that an argument
    // passed as undefined differs from one not passed: getRanking(cb) arrives with three
    // arguments, gameMode() with one.
    const calls = await tab.page.evaluate(() =>
      (window as unknown as { portalCalls: { op: string; args: unknown[] }[] }).portalCalls.map((c) => ({
        op: c.op,
        args: c.args.map((a) => (typeof a === 'function' ? 'function' : a === undefined ? 'absent' : a)),
      })),
    );
    expect(calls).toEqual([
      { op: 'progress', args: [50] },
      { op: 'submitScore', args: [120, 'function'] },
      { op: 'getRanking', args: ['function', 'absent', 'absent'] },
      { op: 'submitRankScore', args: ['weekly', 7, 'function'] },
      { op: 'share', args: [] },
      { op: 'gameMode', args: ['absent'] },
      { op: 'isLogin', args: [] },
    ]);
  });

  it('on a host outside the portal domain: the browser refuses, message 2, and a call raises its error', async () => {
    const tab = await suite().newTab();
    const app = await framedApp(tab, suite().url('index.html', '127.0.0.1'));
    // The domain is unchanged, because a page may set it just to its own host or a parent of that.
    expect(await app.evaluate(() => document.domain)).toBe('127.0.0.1');
    expect(tab.lines('error')).toEqual([message2]);
    const raised = await app.evaluate(() => {
      const h5api = (window as unknown as { h5api: Record<string, (...a: unknown[]) => unknown> }).h5api;
      try {
        h5api.login!(() => undefined);
        return 'no error';
      } catch (e) {
        return [(e as Error).name, e instanceof DOMException];
      }
    });
    expect(raised).toEqual(['SecurityError', true]);
    // The error comes from touching the parent's window across origins, so nothing reaches the
    // portal.
    expect(await tab.page.evaluate(() => (window as unknown as { portalCalls: unknown[] }).portalCalls)).toEqual([]);
  });

  it('under a portal page whose h5api is null, a passed-on call raises the browser\'s TypeError', async () => {
    const tab = await suite().newTab();
    const app = await framedApp(tab, suite().url('index.html', `app.${testDomain}`));
    await tab.page.evaluate(() => {
      // Set after the app has loaded, so the errors show that the app looks up the portal's h5api
      // at the time of the call and does not rely on an earlier reference.
      (window as unknown as { h5api: unknown }).h5api = null;
    });
    const raised = await app.evaluate(() => {
      const h5api = (window as unknown as { h5api: Record<string, (...a: unknown[]) => unknown> }).h5api;
      return ['share', 'isLogin', 'progress'].map((op) => {
        try {
          h5api[op]!(1);
          return 'no error';
        } catch (e) {
          // instanceof compares with the app frame's own TypeError, as frames do not share their
          // error classes.
          return e instanceof TypeError ? 'TypeError' : String(e);
        }
      });
    });
    expect(raised).toEqual(['TypeError', 'TypeError', 'TypeError']);
  });

  it('opened as the top frame writes message 1 only', async () => {
    const tab = await suite().newTab();
    await tab.openGame('index.html', `app.${testDomain}`);
    expect(tab.lines('error')).toEqual([message1]);
    expect(await tab.page.evaluate(() => document.domain)).toBe(`app.${testDomain}`);
  });
});

describe('portal page stand-in', () => {
  it.each([
    ['a javascript: address', 'javascript:parent.portalRan=1'],
    ['a javascript: address in capitals after spaces', '  JavaScript:parent.portalRan=1'],
    ['a data: address', 'data:text/html,<script>parent.portalRan=1</script>'],
    ['an address that does not parse', 'http://['],
  ])('frames nothing for %s and says so in the page', async (_name, app) => {
    const tab = await suite().newTab();
    await tab.open(`portal/index.html?domain=${testDomain}&app=${encodeURIComponent(app)}`, `portal.${testDomain}`);
    await expect
      .poll(() => tab.page.locator('#portal-error').textContent())
      .toBe(`Not framed: the app address must be an http: or https: address, not ${JSON.stringify(app)}`);
    expect(await tab.page.locator('#portal-game').getAttribute('src')).toBeNull();
    // A frame's navigation runs a task later; give it one before looking for its effect.
    await tab.page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    expect(await tab.page.evaluate(() => (window as unknown as { portalRan?: number }).portalRan)).toBeUndefined();
    expect(tab.pageErrors).toEqual([]);
  });
});

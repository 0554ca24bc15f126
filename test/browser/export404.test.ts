// The only test file that binds the collector's fixed port 9999; keep every test that needs the
// collector here, so that no two test files run it at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCollector, type Collector } from '../../tools/collector.mjs';
import { useBrowser, type ShellTab } from '../support/browser';

const suite = useBrowser();
let collector: Collector;
/**
 * Takes the collector's printed lines in place of the console. It is not emptied between tests, so
 * a test looks at the newest line only.
 */
const printed: string[] = [];

beforeAll(async () => {
  collector = await startCollector({ print: (line) => printed.push(line) });
});

afterAll(async () => {
  // When the start failed, `collector` was never assigned; the `?.` keeps that first error from
  // being followed by a second one.
  await collector?.close();
});

/**
 * The reporter is not part of start-up, so the demo panel's button loads it. The script arrives
 * some time after the click, and `export404` may be used only once the panel says so.
 */
async function withReporter(): Promise<ShellTab> {
  const tab = await suite().newTab();
  await tab.openGame();
  await tab.page.getByRole('button', { name: 'load export404.js' }).click();
  await tab.page.getByText('export404 is loaded').waitFor();
  return tab;
}

/**
 * Compares names without regard to case and returns every value found, so a header sent twice
 * shows as two entries.
 */
function header(headers: [string, string][], name: string): string[] {
  return headers.filter(([n]) => n.toLowerCase() === name.toLowerCase()).map(([, v]) => v);
}

describe('missing-resource report in Chromium', () => {
  it('reaches the local collector from the demo panel with exactly the body and headers, after a preflight', async () => {
    // Emptied in place, because the array belongs to the running collector.
    collector.reports.splice(0);
    collector.preflights.count = 0;
    const tab = await withReporter();
    await tab.page.getByRole('button', { name: 'report missing resource' }).click();
    const [report] = await collector.waitForReports(1);
    const body = '{"url":"res/missing.png","type":0,"name":"Tollenmarch"}';
    expect(report!.body).toBe(body);
    // Names as the reporter wrote them; the order on the wire is Chromium's own, so the order of
    // setting them is checked in the unit tests.
    expect(header(report!.headers, 'content-type')).toEqual(['application/json']);
    expect(header(report!.headers, 'access-control-allow-origin')).toEqual(['*']);
    expect(report!.headers).toEqual(
      expect.arrayContaining([
        ['Content-type', 'application/json'],
        ['Access-Control-Allow-Origin', '*'],
      ]),
    );
    // A JSON content type and the extra header both take the request out of what CORS allows
    // unasked, so the browser sends one preflight first. It lists the two names in lower case and
    // sorted.
    expect(collector.preflights).toEqual({
      count: 1,
      last: { method: 'POST', headers: 'access-control-allow-origin,content-type', origin: `http://app.shell.test:${suite().port}` },
    });
    expect(tab.lines('log')).toEqual(expect.arrayContaining(['report 404 res/missing.png', `send data  ${body}`]));
    expect(printed.at(-1)).toContain(JSON.stringify(JSON.parse(body)));
    expect(tab.pageErrors).toEqual([]);
  });

  it('delivers two reports in a row, the second with a type and a renamed game', async () => {
    collector.reports.splice(0);
    const tab = await withReporter();
    // The second call has no url, and JSON leaves out an undefined member; its type falls back to
    // 0. The first report keeps the old name because the name is read at each call.
    await tab.page.evaluate(() => {
      const w = window;
      w.export404.report('a.png', 3);
      w.gameName = 'Renamed';
      w.export404.report();
    });
    const reports = await collector.waitForReports(2);
    // Two separate requests may arrive in either order, so the bodies are sorted: the one starting
    // with "type" comes before the one starting with "url".
    expect(reports.map((r) => r.body).sort()).toEqual(['{"type":0,"name":"Renamed"}', '{"url":"a.png","type":3,"name":"Tollenmarch"}']);
  });

  it('fails with a clear message when the port is taken', async () => {
    // The collector started for this whole file already holds the port, so a second start must be
    // refused.
    await expect(startCollector({ print: () => undefined })).rejects.toThrow(/port 9999 on 127\.0\.0\.1 is taken/);
  });
});

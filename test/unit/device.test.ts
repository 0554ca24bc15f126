/*
 * Checks which user agents the page's isIpadOrPC counts as a tablet or computer and which as a
 * phone. deviceTest builds a page with the given agent, runs its inline script, makes one call and
 * gathers the three traces of it: the answer, the page-wide isWap and the logged lines. The table
 * then compares all three. The page is kept in a shared variable so that afterEach can close it,
 * whichever test made it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPage, type TestPage } from '../support/page';

let page: TestPage | undefined;
afterEach(() => page?.close());

async function deviceTest(userAgent: string) {
  // The page goes into the shared variable before the inline script runs, so it is still closed
  // when that script or a later check throws.
  page = await createPage({ userAgent });
  await page.runInline();
  // The call has to come before isWap is read, because isWap does not exist until the first call
  // has set it.
  const answer = page.window.isIpadOrPC();
  return { answer, isWap: page.window.isWap, logged: page.lines('log') };
}

describe('isIpadOrPC', () => {
  const ipad = 'Mozilla/5.0 (iPad; CPU OS 16_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const windows = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
  const android = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

  // Columns are name, agent, answer, isWap and the logged pair. The second logged value equals
  // isWap, and the answer is false just where isWap is a phone word. The first logged value is
  // false when the iPad test passed, the PC word found in lower case, or null. So an iPad with "OS
  // 16_5", "Macintosh" and "Android" logs [false, 'android'] and answers false: the PC word is not
  // looked at, the phone word is.
  it.each([
    ['iPad naming its system version', ipad, true, null, [false, null]],
    ['Windows computer', windows, true, false, ['windows', false]],
    ['Mac computer', mac, true, false, ['macintosh', false]],
    ['Android phone', android, false, 'android', [null, 'android']],
    ['iPhone', iphone, false, 'iphone', [null, 'iphone']],
    ['other agent', 'Mozilla/5.0 (X11; Linux x86_64) Gecko/20100101 Firefox/121.0', true, null, [null, null]],
    ['letter case ignored', 'MOZILLA (LINUX; ANDROID 13)', false, 'android', [null, 'android']],
    ['PC word and phone word: a computer', 'Mozilla (Windows NT 10.0; Android emulator)', true, false, ['windows', false]],
    ['iPad test passed skips the PC test', 'Mozilla (iPad; CPU OS 16_5 like Mac OS X; Macintosh) Android', false, 'android', [false, 'android']],
    ['iPad with os and an underscore', 'ipad; os _5 windows', true, null, [false, null]],
    ['iPad without "os", space and digit: PC word counts', 'Mozilla (iPad; CPU OS like Mac OS X; Macintosh)', true, false, ['macintosh', false]],
    ['iPad without a version and a phone word', 'Mozilla (iPad; iphone)', false, 'iphone', [null, 'iphone']],
    ['iPad without a version and nothing else', 'Mozilla (iPad)', true, null, [null, null]],
    ['"os" before "ipad" does not count', 'os 1 ipad android', false, 'android', [null, 'android']],
    ['phone word inside a longer word', 'Mozilla (myandroidbox)', false, 'android', [null, 'android']],
    ['both phone words: the first in the text', 'Mozilla (iPhone; like Android)', false, 'iphone', [null, 'iphone']],
    ['both phone words, other order', 'Mozilla (Android; like iPhone)', false, 'android', [null, 'android']],
    ['empty agent', '', true, null, [null, null]],
  ])('%s', async (_name, ua, answer, isWap, logged) => {
    const result = await deviceTest(ua);
    expect(result.answer).toBe(answer);
    expect(result.isWap).toBe(isWap);
    // The extra list around the pair demands exactly one log line per call.
    expect(result.logged).toEqual([logged]);
  });

  it('is absent until the first call, and each call logs again with the same answer', async () => {
    page = await createPage({ userAgent: 'Mozilla (Android 13)' });
    await page.runInline();
    // typeof on an undeclared name gives 'undefined' instead of throwing, so this holds before
    // isWap exists.
    expect(page.run('typeof isWap')).toBe('undefined');
    expect([page.window.isIpadOrPC(), page.window.isIpadOrPC()]).toEqual([false, false]);
    expect(page.window.isWap).toBe('android');
    expect(page.lines('log')).toHaveLength(2);
  });
});

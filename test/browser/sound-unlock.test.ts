import { describe, expect, it } from 'vitest';
import { useBrowser, userActivationAudio } from '../support/browser';

// Contexts stay suspended until a real user gesture.
const suite = useBrowser(userActivationAudio);

// Reports, as console text only (reading values, like page.evaluate, would count as a gesture),
// the document's input listeners being added and removed and every state of the audio context.
const probe = `
(() => {
  const types = ['mousedown', 'touchend', 'touchstart'];
  for (const name of ['addEventListener', 'removeEventListener']) {
    const original = EventTarget.prototype[name];
    EventTarget.prototype[name] = function (type, listener, options) {
      if (this === document && types.includes(type)) console.log('probe ' + name + ' ' + type + ' capture=' + String(options));
      return original.call(this, type, listener, options);
    };
  }
  const timer = setInterval(() => {
    const ctx = window.Engine && window.Engine.WebAudioSound.ctx;
    if (!ctx) return;
    clearInterval(timer);
    console.log('probe state ' + ctx.state);
    ctx.addEventListener('statechange', () => console.log('probe state ' + ctx.state));
  }, 5);
})();
`;

describe('audio unlock in Chromium', () => {
  it('unlocks a suspended context at a real mouse press and removes its three capture listeners', async () => {
    const tab = await suite().newTab();
    await tab.context.addInitScript(probe);
    await tab.open();
    await tab.waitForLine('probe state suspended');
    await tab.waitForLine('probe addEventListener touchstart');
    const probeLines = () => tab.lines('log').filter((l) => l.startsWith('probe'));
    expect(probeLines()).toEqual([
      'probe addEventListener mousedown capture=true',
      'probe addEventListener touchend capture=true',
      'probe addEventListener touchstart capture=true',
      'probe state suspended',
    ]);

    // Below the demo panel, so that the press reaches no button.
    await tab.page.mouse.click(640, 700);
    await tab.waitForLine('probe state running');
    expect(probeLines().slice(4)).toEqual([
      'probe removeEventListener mousedown capture=true',
      'probe removeEventListener touchend capture=true',
      'probe removeEventListener touchstart capture=true',
      'probe state running',
    ]);
    expect(await tab.page.evaluate(() => window.Engine.WebAudioSound._unlocked)).toBe(true);

    await tab.page.mouse.click(640, 700);
    await new Promise((r) => setTimeout(r, 100));
    expect(probeLines()).toHaveLength(8);
    expect(tab.pageErrors).toEqual([]);
  });
});

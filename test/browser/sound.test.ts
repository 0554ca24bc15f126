/*
 * Plays a real sound and requests a missing one through the engine's WebAudioSound, with Chromium
 * doing the decoding. `gamePage` installs the rejection probe before opening the page, so a
 * rejected promise that nobody handles becomes a console line the tests can look for. Each
 * scenario runs inside the page and returns plain values for comparison in Node.
 */
import { describe, expect, it } from 'vitest';
import { soundErrorLog } from '../../src/engine/core/loadTexts';
import { useBrowser, type ShellTab } from '../support/browser';

const suite = useBrowser();

// Written to the console so that a test reads it as text only.
const rejectionProbe = `window.addEventListener('unhandledrejection', (e) => console.log('unhandled rejection:', String(e.reason)));`;

async function gamePage(): Promise<ShellTab> {
  const tab = await suite().newTab();
  await tab.context.addInitScript(rejectionProbe);
  await tab.openGame();
  return tab;
}

describe('WebAudioSound in Chromium', () => {
  it('decodes a small WAV file and plays it to its end', async () => {
    const tab = await gamePage();
    const result = await tab.page.evaluate(async () => {
      const { WebAudioSound, soundManager } = window.Engine;
      const sound = new WebAudioSound();
      await new Promise<void>((resolve, reject) => {
        // Both listeners are attached before `load`, and the error one rejects, so a failed
        // decoding ends the test with a message rather than a timeout.
        sound.once('complete', null, () => resolve());
        sound.once('error', null, () => reject(new Error('"error" raised')));
        sound.load('res/sound/beep.wav');
      });
      const ctx = WebAudioSound.ctx!;
      const startedAt = ctx.currentTime;
      const channel = sound.play(0, 1);
      // Read straight after `play`, while the channel must be registered; `afterEnd` repeats the
      // check once it has completed.
      const playing = { isPlaying: channel.isPlaying, registered: soundManager.channels.includes(channel) };
      await new Promise<void>((resolve) => channel.once('complete', null, () => resolve()));
      return {
        ...playing,
        state: ctx.state,
        duration: sound.duration,
        channels: sound.audioBuffer!.numberOfChannels,
        cached: WebAudioSound._dataCache[sound.url!] === sound.audioBuffer,
        playedSeconds: ctx.currentTime - startedAt,
        afterEnd: soundManager.channels.includes(channel),
      };
    });
    expect(result).toMatchObject({ isPlaying: true, registered: true, state: 'running', channels: 1, cached: true, afterEnd: false });
    // Two digits allow a difference below 0.005, so a duration between 0.245 and 0.255 seconds
    // passes.
    expect(result.duration).toBeCloseTo(0.25, 2);
    // Measured on the audio context's clock. The bound lies below the 0.25 seconds of the file to
    // leave some room, yet still shows that completion was not reported at once.
    expect(result.playedSeconds).toBeGreaterThanOrEqual(0.2);
    expect(tab.pageErrors).toEqual([]);
  });

  it('writes " one rrorrrrr" and raises "error" for a missing sound, with no unhandled rejection', async () => {
    const tab = await gamePage();
    const missing = suite().url('res/sound/missing.wav');
    const raised = await tab.page.evaluate(async () => {
      const sound = new window.Engine.WebAudioSound();
      const other = new window.Engine.WebAudioSound();
      const order: string[] = [];
      await new Promise<void>((resolve) => {
        sound.once('error', null, () => order.push('first'));
        // Only the second sound ends the wait, so a missing or late error on the first shows up in
        // the recorded order.
        other.once('error', null, () => {
          order.push('second');
          resolve();
        });
        sound.load('res/sound/missing.wav');
        other.load('res/sound/missing.wav');
      });
      // Leaves time for a late rejection to reach the console before its absence is checked.
      await new Promise((r) => setTimeout(r, 200));
      return order;
    });
    expect(raised).toEqual(['first', 'second']);
    // Both sounds ask for the same address, and each failure writes its own line.
    expect(tab.lines('log').filter((l) => l.includes(soundErrorLog))).toEqual([`${soundErrorLog} ${missing}`, `${soundErrorLog} ${missing}`]);
    expect(tab.lines().filter((l) => l.startsWith('unhandled rejection'))).toEqual([]);
    expect(tab.pageErrors).toEqual([]);

    // The probe does see what a decoding with callbacks alone leaves behind in this browser.
    await tab.page.evaluate(() => {
      // Sixteen zero bytes are no audio file, so decoding fails. The error callback runs, but the
      // returned promise is dropped and its rejection stays unhandled. Seeing that line proves
      // that the empty list above did not come from a probe that hears nothing.
      void window.Engine.WebAudioSound.ctx!.decodeAudioData(new ArrayBuffer(16), () => undefined, () => undefined);
    });
    await tab.waitForLine('unhandled rejection');
  });

  it('shows the missing sound from the demo panel', async () => {
    const tab = await gamePage();
    await tab.page.getByRole('button', { name: 'play missing sound' }).click();
    await tab.waitForLine(soundErrorLog);
    await tab.page.getByText('"error" for').waitFor();
    expect(tab.pageErrors).toEqual([]);
  });
});

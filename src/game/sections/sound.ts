// Sounds through the engine and the missing-resource reporter.
import { addSection } from '../panel';

const existingSoundUrl = 'res/sound/beep.wav';
const missingSoundUrl = 'res/sound/missing.wav';
const reporterPollMs = 50;
const reporterWaitMs = 5000;

// Absent until export404.js has run.
function reporter(): Shell.Export404 | undefined {
  return window.export404;
}

export function soundSection(): void {
  addSection('Sound and missing resources', [
    {
      label: 'play sound',
      run: (print) => {
        const channel = window.Engine.soundManager.playSound(existingSoundUrl, 1);
        if (!channel) {
          print('no web audio in this browser');
          return;
        }
        print(`playing ${existingSoundUrl}`);
        channel.once('complete', null, () => print(`${existingSoundUrl} ended`));
      },
    },
    {
      label: 'play missing sound',
      run: (print) => {
        const sound = new window.Engine.WebAudioSound();
        sound.once('complete', null, () => print('complete (unexpected)'));
        sound.once('error', null, () => print(`"error" for ${sound.url ?? ''} (see the console)`));
        sound.load(missingSoundUrl);
        sound.play();
      },
    },
    {
      label: 'load export404.js',
      run: async (print) => {
        if (!reporter()) window.loadLib('export404.js');
        const start = Date.now();
        while (!reporter() && Date.now() - start < reporterWaitMs) {
          await new Promise((r) => setTimeout(r, reporterPollMs));
        }
        print(reporter() ? 'export404 is loaded' : 'export404.js did not load');
      },
    },
    {
      label: 'report missing resource',
      run: (print) => {
        const r = reporter();
        if (!r) {
          print('load export404.js first');
          return;
        }
        r.report('res/missing.png', 0);
        print('reported res/missing.png (the collector prints it)');
      },
    },
  ]);
}

// The offline social-games SDK: loaded on demand with loadLib, since the page never loads it.
import { addSection } from '../panel';

const sdkScript = 'fbinstant.js';
const demoSaveKey = 'demoSave';

// Absent until fbinstant.js has run.
function loadedSdk(): Shell.FBInstantSdk | undefined {
  return window.FBInstant;
}

/**
 * Resolves at once when the SDK is already published, so `loadLib` is called only while the global
 * is absent.
 */
function loadSdk(): Promise<Shell.FBInstantSdk> {
  const loaded = loadedSdk();
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    window.loadLib(sdkScript);
    // The script element is found by its `src` attribute as written, not by its resolved URL, so
    // `loadLib` must set exactly this name. The last match is taken because a failed earlier
    // attempt may have left its element in the page.
    const scripts = document.querySelectorAll<HTMLScriptElement>(`script[src="${sdkScript}"]`);
    const script = scripts[scripts.length - 1];
    if (!script) {
      reject(new Error(`loadLib appended no ${sdkScript}`));
      return;
    }
    // The load event also fires for a script that threw while running, so the global is checked
    // before resolving.
    script.addEventListener('load', () => {
      const sdk = loadedSdk();
      if (sdk) resolve(sdk);
      else reject(new Error(`${sdkScript} ran without publishing FBInstant`));
    });
    script.addEventListener('error', () => reject(new Error(`${sdkScript} failed to load`)));
  });
}

export function fbinstantSection(): void {
  // Counts from the page's start, not from the stored save: after a reload the first click writes
  // 1 again.
  let saves = 0;
  addSection('FBInstant', [
    {
      label: 'load FBInstant, save',
      run: async (print) => {
        const sdk = await loadSdk();
        const { player, context } = sdk;
        print(`player ${player.getID()} ${JSON.stringify(player.getName())}, photo ${JSON.stringify(player.getPhoto())}`);
        print(`context ${context.getType()} ${JSON.stringify(context.getID())}`);
        saves += 1;
        await player.setDataAsync({ [demoSaveKey]: { saves, savedAt: new Date().toISOString() } });
        print(`saved localStorage["${demoSaveKey}"] = ${String(localStorage.getItem(demoSaveKey))}`);
      },
    },
  ]);
}

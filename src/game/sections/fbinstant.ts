// The offline social-games SDK: loaded on demand with loadLib, since the page never loads it.
import { addSection } from '../panel';

interface DemoPlayer {
  getID(): number;
  getName(): string;
  getPhoto(): string;
  setDataAsync(data: Record<string, unknown>): Promise<void>;
}

interface DemoSdk {
  player: DemoPlayer;
  context: { getType(): string; getID(): string };
}

interface DemoPage {
  FBInstant?: DemoSdk;
  loadLib(url: string): void;
}

const sdkScript = 'fbinstant.js';
const demoSaveKey = 'demoSave';

function loadSdk(page: DemoPage): Promise<DemoSdk> {
  if (page.FBInstant) return Promise.resolve(page.FBInstant);
  return new Promise((resolve, reject) => {
    page.loadLib(sdkScript);
    const scripts = document.querySelectorAll<HTMLScriptElement>(`script[src="${sdkScript}"]`);
    const script = scripts[scripts.length - 1];
    if (!script) {
      reject(new Error(`loadLib appended no ${sdkScript}`));
      return;
    }
    script.addEventListener('load', () =>
      page.FBInstant ? resolve(page.FBInstant) : reject(new Error(`${sdkScript} ran without publishing FBInstant`)),
    );
    script.addEventListener('error', () => reject(new Error(`${sdkScript} failed to load`)));
  });
}

export function fbinstantSection(): void {
  const page = window as unknown as DemoPage;
  let saves = 0;
  addSection('FBInstant', [
    {
      label: 'load FBInstant, save',
      run: async (print) => {
        const sdk = await loadSdk(page);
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

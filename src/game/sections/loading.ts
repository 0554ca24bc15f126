// Loading through the engine's shared queue: a missing image and a missing JSON file take two
// attempts each and complete without content; an existing image completes with its texture.
import { addSection, type DemoButton } from '../panel';

function queued(label: string, url: string): DemoButton {
  return {
    label,
    run: (print) =>
      new Promise<void>((resolve) => {
        const { Handler, loader } = window.Engine;
        loader.load(
          url,
          Handler.create(null, (content?: { width?: number; height?: number }) => {
            if (content === undefined) print(`${url}: failed, no content`);
            else if (typeof content.width === 'number') print(`${url}: loaded, ${content.width}x${content.height}`);
            else print(`${url}: loaded, ${JSON.stringify(content)}`);
            // The queue counts a request as loaded only after its callers have run.
            void Promise.resolve().then(() => {
              print(`progress ${loader.getProgress().toFixed(2)}`);
              resolve();
            });
          }),
        );
      }),
  };
}

export function loadingSection(): void {
  addSection('Engine load queue', [
    queued('load missing image', 'res/missing.png'),
    queued('load missing JSON', 'res/missing.json'),
    queued('load existing image', 'res/logo.png'),
  ]);
}

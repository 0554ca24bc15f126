// Every stand-in library script and the game bundle append their name here as they run, so that
// the preview and the tests can see the order in which the page ran them.
declare global {
  interface Window {
    scriptsRan?: string[];
  }
}

export function recordRun(name: string): void {
  (window.scriptsRan ??= []).push(name);
}

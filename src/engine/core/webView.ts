// The engine's handle on the page's window. Every web-view facility the engine uses (HTTP
// requests, image elements, the audio context, timers, the document) is reached through it, so
// that unit tests can hand in fakes.

export interface WebViewWindow {
  XMLHttpRequest: new () => XMLHttpRequest;
  Image: new () => HTMLImageElement;
  DOMParser: new () => DOMParser;
  document: Document;
  navigator?: { userAgent: string };
  location: { href: string };
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  AudioContext?: new () => AudioContext;
  webkitAudioContext?: new () => AudioContext;
  mozAudioContext?: new () => AudioContext;
  reportError?(error: unknown): void;
}

export const webView: { window: WebViewWindow } = {
  window: (typeof window !== 'undefined' ? window : undefined) as unknown as WebViewWindow,
};

/**
 * Hands an error to the page as an uncaught one, as the web view's own event targets do with a
 * throwing listener; an older web view without `reportError` gets it from a zero-delay timer.
 */
export function reportUncaught(error: unknown): void {
  const w = webView.window as WebViewWindow | undefined;
  if (typeof w?.reportError === 'function') {
    w.reportError(error);
    return;
  }
  const rethrow = (): never => {
    throw error;
  };
  if (w) w.setTimeout(rethrow, 0);
  else setTimeout(rethrow, 0);
}

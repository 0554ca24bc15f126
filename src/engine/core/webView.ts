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
}

export const webView: { window: WebViewWindow } = {
  window: (typeof window !== 'undefined' ? window : undefined) as unknown as WebViewWindow,
};

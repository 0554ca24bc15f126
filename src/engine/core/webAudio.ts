// The page's one audio context, which the web-audio sounds decode with and their channels play
// through, and its unlock: a web view keeps a new context suspended until the page has played a
// sound from within a press or touch.
import { webView, type WebViewWindow } from './webView';

const unlockEvents = ['mousedown', 'touchend', 'touchstart'] as const;
const miniBufferSampleRateHz = 22050;

export const webAudio = {
  /** The web view's audio-context constructor, standard or prefixed; none without web audio. */
  Context: undefined as (new () => AudioContext) | undefined,
  ctx: undefined as AudioContext | undefined,
  /** One silent sample frame: what the unlock plays. */
  miniBuffer: undefined as AudioBuffer | undefined,
  /** Whether an unlock attempt found the context running. */
  unlocked: false,

  /** Makes the context afresh from the current web-view window. */
  reset(): void {
    const w = webView.window as WebViewWindow | undefined;
    const Context = w?.AudioContext ?? w?.webkitAudioContext ?? w?.mozAudioContext;
    webAudio.Context = Context;
    webAudio.ctx = Context ? new Context() : undefined;
    webAudio.miniBuffer = webAudio.ctx?.createBuffer(1, 1, miniBufferSampleRateHz);
    webAudio.unlocked = false;
  },

  playEmptySound(): void {
    const { ctx } = webAudio;
    if (!ctx) return;
    const source = ctx.createBufferSource();
    source.buffer = webAudio.miniBuffer ?? null;
    source.connect(ctx.destination);
    source.start(0, 0, 0);
  },

  /** One unlock attempt; the document listens with this very function, so it stays unbound. */
  unlock(): void {
    if (webAudio.unlocked) return;
    webAudio.playEmptySound();
    if (webAudio.ctx?.state !== 'running') return;
    for (const type of unlockEvents) webView.window.document.removeEventListener(type, webAudio.unlock, true);
    webAudio.unlocked = true;
  },

  /** Arms the unlock: a suspended context is tried at once, then at each press or touch until it runs. */
  armUnlock(): void {
    const { ctx } = webAudio;
    if (!ctx || ctx.state === 'running') return;
    webAudio.unlock();
    if (webAudio.unlocked) return;
    for (const type of unlockEvents) webView.window.document.addEventListener(type, webAudio.unlock, true);
  },
};

webAudio.reset();

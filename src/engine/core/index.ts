// The engine stand-in's core module: publishes the `Engine` namespace with its classes and shared
// instances.
import { recordRun } from '../trace';
import { EventDispatcher } from './EventDispatcher';
import { Handler } from './Handler';
import { SoundManager, soundManager } from './SoundManager';
import { Timer, systemTimer } from './Timer';
import { UrlFormatter } from './UrlFormatter';
import { WebAudioSound } from './WebAudioSound';
import { WebAudioSoundChannel } from './WebAudioSoundChannel';
import { webView } from './webView';

const Engine = {
  EventDispatcher,
  Handler,
  Timer,
  UrlFormatter,
  SoundManager,
  WebAudioSound,
  WebAudioSoundChannel,
  soundManager,
  systemTimer,
  webView,
};

declare global {
  interface Window {
    Engine: typeof Engine;
  }
}

window.Engine = Engine;
soundManager.init();
recordRun('engine.core');

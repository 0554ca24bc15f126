// The engine stand-in's core module: publishes the `Engine` namespace with its classes and shared
// instances.
import { recordRun } from '../trace';
import { EventDispatcher } from './EventDispatcher';
import { Handler } from './Handler';
import { HttpRequest } from './HttpRequest';
import { Loader } from './Loader';
import { LoaderCache, loaderCache } from './LoaderCache';
import { LoaderManager } from './LoaderManager';
import { detectPlatform, platform } from './Platform';
import { ResInfo } from './ResInfo';
import { SoundManager, soundManager } from './SoundManager';
import { Texture } from './Texture';
import { Timer, systemTimer } from './Timer';
import { UrlFormatter } from './UrlFormatter';
import { WebAudioSound } from './WebAudioSound';
import { WebAudioSoundChannel } from './WebAudioSoundChannel';
import { parseXml } from './XmlParser';
import { webView } from './webView';

// Imports are evaluated before any statement here, so this call follows every imported module's
// own code and comes before the namespace is built and published.
detectPlatform();

const Engine = {
  EventDispatcher,
  Handler,
  HttpRequest,
  Loader,
  LoaderCache,
  LoaderManager,
  ResInfo,
  Texture,
  Timer,
  UrlFormatter,
  SoundManager,
  WebAudioSound,
  WebAudioSoundChannel,
  loader: new LoaderManager(),
  loaderCache,
  parseXml,
  platform,
  soundManager,
  systemTimer,
  webView,
};

/**
 * The type is taken from the object itself, so a member added to the literal is typed on
 * `window.Engine` with no second edit.
 */
declare global {
  interface Window {
    Engine: typeof Engine;
  }
}

// Published before the sound manager starts, and the name is recorded last: if `init` throws,
// `scriptsRan` lacks 'engine.core' although `window.Engine` is set.
window.Engine = Engine;
soundManager.init();
recordRun('engine.core');

// The engine stand-in's core module: publishes the `Engine` namespace with its classes and shared
// instances.
import { recordRun } from '../trace';

const Engine = {};

declare global {
  interface Window {
    Engine: typeof Engine;
  }
}

window.Engine = Engine;
recordRun('engine.core');

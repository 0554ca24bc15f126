// Boot script: sets the orientation hint, then queues the engine, the skeletal runtime and the
// game bundle. They run in this order once this script has ended.
var screenOrientation = "portrait";

loadLib("libs/engine.core.js");
loadLib("libs/engine.ani.js");
loadLib("libs/engine.ui.js");
loadLib("libs/engine.tiledmap.js");
loadLib("libs/engine.d3.js");
loadLib("libs/engine.html.js");
loadLib("libs/engine.particle.js");
loadLib("libs/engine.physics.js");
loadLib("libs/skeleton.js");
loadLib("libs/engine.skeleton.js");
loadLib("game/bundle.js");

var prefabUrlList: Record<string, unknown> = {};

// `npm start`: serves the built web root on localhost until stopped, with the missing-resource
// collector beside it, and the framed road: a build of the app page whose portal domain is the
// test domain, with the portal page stand-in under /portal/. The two pages are told apart by host
// (app.<domain>, portal.<domain>), so they are two origins that share one parent domain, as on
// the real portal.
import path from 'node:path';
import { buildAll } from './build-lib.mjs';
import { startCollector } from './collector.mjs';
import { portalPageHandler } from './portal/serve.mjs';
import { loadSettings, rootDir } from './settings.mjs';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 8080);
const framedDomain = process.env.PORTAL_DOMAIN ?? 'shell.test';
const app = await startStaticServer({ root: path.join(rootDir, 'public'), port });
const framedRoot = await buildAll({
  outDir: path.join(rootDir, '.build', 'preview-framed'),
  settings: loadSettings({ portalDomain: framedDomain }),
  check: false,
});
const framed = await startStaticServer({ root: framedRoot, port: port + 1, handler: portalPageHandler() });

const base = `http://127.0.0.1:${app.port}`;
const framedApp = `http://app.${framedDomain}:${framed.port}/index.html`;
console.log(`Preview: open ${base}/index.html (iOS: ${base}/index.html?platform=ios)`);
try {
  const collector = await startCollector();
  console.log(`Collector: http://127.0.0.1:${collector.port}/ht/save prints each missing-resource report here.`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  console.error('The preview runs on; reports go to whatever holds the port.');
}
console.log(
  `Framed by the portal page: http://portal.${framedDomain}:${framed.port}/portal/index.html` +
    `?domain=${framedDomain}&app=${encodeURIComponent(framedApp)}`,
);
console.log(
  `  (the two hosts must reach 127.0.0.1: start Chromium with --host-resolver-rules="MAP *.${framedDomain} 127.0.0.1"` +
    ' or list them in the hosts file)',
);
console.log('Simulated mediation presets in the query: mediationInit=never|<ms>, mediationLoadMs, mediationWatchS, mediationFailLoads.');
console.log('Stop with Ctrl+C.');

// `npm start`: serves the built web root on localhost, with the missing-resource collector beside
// it, until stopped.
import path from 'node:path';
import { startCollector } from './collector.mjs';
import { rootDir } from './settings.mjs';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 8080);
const app = await startStaticServer({ root: path.join(rootDir, 'public'), port });
const base = `http://127.0.0.1:${app.port}`;
console.log(`Preview: open ${base}/index.html (iOS: ${base}/index.html?platform=ios)`);
try {
  const collector = await startCollector();
  console.log(`Collector: http://127.0.0.1:${collector.port}/ht/save prints each missing-resource report here.`);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  console.error('The preview runs on; reports go to whatever holds the port.');
}
console.log('Stop with Ctrl+C.');

// `npm start`: serves the built web root on localhost until stopped.
import path from 'node:path';
import { rootDir } from './settings.mjs';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT ?? 8080);
const app = await startStaticServer({ root: path.join(rootDir, 'public'), port });
const base = `http://127.0.0.1:${app.port}`;
console.log(`Preview: open ${base}/index.html (iOS: ${base}/index.html?platform=ios)`);
console.log('Stop with Ctrl+C.');

// `npm run build`: type-checks, then writes the web root to public/ (or to --out DIR).
import path from 'node:path';
import { buildAll } from './build-lib.mjs';

const i = process.argv.indexOf('--out');
const outDir = i > 0 ? path.resolve(process.argv[i + 1]) : undefined;
try {
  const dir = await buildAll({ outDir });
  console.log(`built ${path.relative(process.cwd(), dir) || dir}`);
} catch (e) {
  console.error(e instanceof Error && e.message.startsWith('Command failed') ? 'build failed: type errors above' : e);
  process.exit(1);
}

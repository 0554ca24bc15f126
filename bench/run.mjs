// `npm run bench` (after the build): runs each benchmark module in turn and prints its table. A
// module exports `run()`, which answers a table or a list of tables in the form that
// bench/table.mjs prints (text is printed as it stands; nothing means it printed its own). A
// module not yet written is skipped with a line. `node bench/run.mjs boot sound` runs only those.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { printTables } from './table.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const known = ['boot', 'loadQueue', 'sound'];
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !known.includes(name));
if (unknown.length) {
  console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${known.join(', ')}`);
  process.exit(2);
}
const modules = (wanted.length ? wanted : known).map((name) => `${name}.mjs`);

let missed = 0;
let failed = 0;
for (const name of modules) {
  const file = path.join(benchDir, name);
  if (!existsSync(file)) {
    console.log(`(bench/${name} is not there: skipped)\n`);
    continue;
  }
  try {
    const { run } = await import(pathToFileURL(file).href);
    missed += printTables(await run());
  } catch (e) {
    failed++;
    console.error(`bench/${name} failed:`, e);
  }
}
if (missed) console.log(`${missed} table(s) with a missed target: see the figures marked MISSED.`);
process.exitCode = failed ? 1 : 0;

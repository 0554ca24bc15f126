// `npm run bench` (after the build): runs each benchmark module in turn and prints its table. A
// module exports `run()`, which answers a table or a list of tables in the form that
// bench/table.mjs prints (text is printed as it stands; nothing means it printed its own), and
// tells its progress on stderr. A module not yet written is skipped with a line. Exits 1 when a
// module failed or a target was missed. `node bench/run.mjs boot sound` runs only those.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { runBenchmarks } from './table.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const known = ['boot', 'loadQueue', 'sound'];
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !known.includes(name));
if (unknown.length) {
  console.error(`unknown benchmark(s): ${unknown.join(', ')}; known: ${known.join(', ')}`);
  process.exit(2);
}

const benchmarks = [];
for (const name of (wanted.length ? wanted : known).map((n) => `${n}.mjs`)) {
  const file = path.join(benchDir, name);
  if (!existsSync(file)) {
    console.log(`(bench/${name} is not there: skipped)\n`);
    continue;
  }
  benchmarks.push({ name, run: async () => (await import(pathToFileURL(file).href)).run() });
}
process.exitCode = await runBenchmarks(benchmarks);

// The engine's modules import one another without a circle: inside a circle the bundle's order of
// evaluation decides which class is still undefined when another module's top level runs.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const engineDir = path.resolve(import.meta.dirname, '../../src/engine');

/** The module a relative specifier names among `modules`, if any; bare package names are outside. */
function resolveImport(from: string, specifier: string, modules: Map<string, string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.posix.join(path.posix.dirname(from), specifier);
  return [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => modules.has(candidate));
}

/**
 * The first import circle among `modules` (path to source text), as the paths along it with the
 * first repeated at the end, or null. Type-only imports count: they tie the modules together too.
 */
function findImportCircle(modules: Map<string, string>): string[] | null {
  const done = new Set<string>();
  const stack: string[] = [];
  const visit = (module: string): string[] | null => {
    const at = stack.indexOf(module);
    if (at >= 0) return [...stack.slice(at), module];
    if (done.has(module)) return null;
    stack.push(module);
    for (const { fileName } of ts.preProcessFile(modules.get(module)!, true, true).importedFiles) {
      const target = resolveImport(module, fileName, modules);
      const circle = target && visit(target);
      if (circle) return circle;
    }
    stack.pop();
    done.add(module);
    return null;
  };
  for (const module of [...modules.keys()].sort()) {
    const circle = visit(module);
    if (circle) return circle;
  }
  return null;
}

function engineModules(): Map<string, string> {
  const files = readdirSync(engineDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  return new Map(files.map((f) => [f.split(path.sep).join('/'), readFileSync(path.join(engineDir, f), 'utf8')]));
}

describe('the import graph of the engine', () => {
  it.each([
    [
      'a circle closed by a type-only import',
      { 'a.ts': "import { b } from './b';", 'b.ts': "export { c } from './sub/c';", 'sub/c.ts': "import type { A } from '../a';" },
      ['a.ts', 'b.ts', 'sub/c.ts', 'a.ts'],
    ],
    ['a module that imports itself', { 'a.ts': "import './a';" }, ['a.ts', 'a.ts']],
    [
      'two roads to one module, and a package',
      { 'a.ts': "import './b';\nimport './c';", 'b.ts': "import './d/index';", 'c.ts': "import './d';", 'd/index.ts': "import ts from 'typescript';" },
      null,
    ],
  ])('finds %s', (_name, sources, circle) => {
    expect(findImportCircle(new Map(Object.entries(sources)))).toEqual(circle);
  });

  it('has no circle among the engine modules', () => {
    const modules = engineModules();
    expect(modules.has('core/SoundManager.ts')).toBe(true);
    expect(findImportCircle(modules)).toBeNull();
  });
});

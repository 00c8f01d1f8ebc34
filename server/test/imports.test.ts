// The server's modules import one way: a circle (the seed importing the app that imports the seed) makes the
// order of start-up depend on which file is loaded first. Type imports are erased before anything runs, so only
// imports of values count here.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
const IMPORT = /^\s*(?:import|export)\s(?!type\s)[^'"]*?from\s+['"](\.[^'"]+)['"]/gm;

function importGraph(): Map<string, string[]> {
  const files = (fs.readdirSync(SOURCE, { recursive: true }) as string[])
    .filter((name) => name.endsWith('.ts'))
    .map((name) => path.join(SOURCE, name));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)].map((match) =>
      path.resolve(path.dirname(file), match[1]!.replace(/\.js$/, '.ts')),
    );
    graph.set(file, targets);
  }
  return graph;
}

function circles(graph: Map<string, string[]>): string[] {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const found: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      if (!graph.has(target)) continue;
      if (state.get(target) === 'open') {
        found.push(
          stack
            .slice(stack.indexOf(target))
            .concat(target)
            .map((item) => path.relative(SOURCE, item))
            .join(' → '),
        );
      } else if (!state.has(target)) visit(target);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

describe('server modules', () => {
  it('import each other without a circle', () => {
    const graph = importGraph();
    expect(graph.size).toBeGreaterThan(30);
    expect(circles(graph)).toEqual([]);
  });
});

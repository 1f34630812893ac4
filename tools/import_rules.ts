// The import rules of src/: no circle among its modules (type imports included), and the core
// never imports a binding or the preview host. `npm test` checks them (import_rules.test.ts).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const SOURCE_SUFFIXES = ['.ts', '.tsx', '.native.ts', '.native.tsx', '/index.ts'];

/** Files of the bindings: they may import the core and each other, never the other way round. */
const BINDING = [
  /^src\/platform\/(native|web)\//,
  /^src\/platform\/binding\./,
  /^src\/web_view\/(native|iframe)\//,
  /^src\/web_view\/WebViewHost\./,
  /\.(native|web)\.tsx?$/,
];
const BINDING_ONLY = [/^src\/platform\/(native|web)\//, /^src\/web_view\/(native|iframe)\//, /^preview\//];

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolve(from: string, spec: string): string | null {
  const base = relative(ROOT, join(ROOT, dirname(from), spec));
  for (const suffix of ['', ...SOURCE_SUFFIXES]) {
    const candidate = base + suffix;
    if (existsSync(join(ROOT, candidate)) && statSync(join(ROOT, candidate)).isFile()) return candidate;
  }
  return null;
}

/** Each file of src/ with the files it imports (relative imports only). */
export function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles('src')) {
    const text = readFileSync(join(ROOT, file), 'utf8');
    const specs = [...text.matchAll(/\bfrom '(\.[^']+)'/g)].map((match) => match[1]);
    graph.set(file, specs.map((spec) => resolve(file, spec)).filter((target): target is string => target !== null));
  }
  return graph;
}

/** The groups of files that import each other in a circle (Tarjan's strongly connected components). */
export function importCircles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

/** Imports from the core into a binding or the preview host, as "importer -> imported". */
export function upwardImports(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    if (BINDING.some((rule) => rule.test(file))) continue;
    for (const target of targets) if (BINDING_ONLY.some((rule) => rule.test(target))) found.push(`${file} -> ${target}`);
  }
  return found;
}

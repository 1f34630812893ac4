// The import rules of src/: no circle among its modules (type imports included), no circle among
// the folders either, and the core never imports a binding or the preview host. `npm test`
// checks them (import_rules.test.ts).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const SOURCE_SUFFIXES = ['.ts', '.tsx', '.native.ts', '.native.tsx', '/index.ts'];

/** Files of the bindings: they may import the core and each other, never the other way round. */
const BINDING = [/^src\/(browser|phone)\//, /^src\/web_view\/native\//, /\.(native|web)\.tsx?$/];
const BINDING_ONLY = [/^src\/(browser|phone)\//, /^src\/web_view\/native\//, /^preview\//];

function sourceFiles(dir: string, root = ROOT): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path, root);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function resolve(root: string, from: string, spec: string): string | null {
  const base = relative(root, join(root, dirname(from), spec));
  for (const suffix of ['', ...SOURCE_SUFFIXES]) {
    const candidate = base + suffix;
    if (existsSync(join(root, candidate)) && statSync(join(root, candidate)).isFile()) return candidate;
  }
  return null;
}

/** Each file of src/ with the files it imports (relative imports only); `root` is the project. */
export function importGraph(root = ROOT): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles('src', root)) {
    const text = readFileSync(join(root, file), 'utf8');
    const specs = [...text.matchAll(/\bfrom '(\.[^']+)'/g)].map((match) => match[1]);
    graph.set(file, specs.map((spec) => resolve(root, file, spec)).filter((target): target is string => target !== null));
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

/** A platform half (`name.native.ts`, `name.web.tsx`): where a build picks its binding. */
const PLATFORM_HALF = /\.(native|web)\.tsx?$/;

/**
 * The entries of one folder (its files and its folders) that an import ties together: for
 * `src/app/start_up.tsx -> src/ui/detached.ts` the folders `src/app` and `src/ui` of `src`.
 * Null inside one file's folder, and for a platform half's import of its binding: a half stands
 * where its callers import it and is the binding's door into the core's folder.
 */
function folderEntries(file: string, target: string): [string, string] | null {
  if (PLATFORM_HALF.test(file) && BINDING_ONLY.some((rule) => rule.test(target))) return null;
  const from = file.split('/');
  const to = target.split('/');
  let shared = 0;
  while (shared < from.length - 1 && shared < to.length - 1 && from[shared] === to[shared]) shared += 1;
  if (from.length - 1 === shared && to.length - 1 === shared) return null;
  return [from.slice(0, shared + 1).join('/'), to.slice(0, shared + 1).join('/')];
}

/**
 * Folders (or a folder and a file beside it) that import each other, directly or round a longer
 * circle: each circle with the file imports that make it, as "importer -> imported".
 */
export function folderCircles(graph: Map<string, string[]>): { entries: string[]; imports: string[] }[] {
  const entryGraph = new Map<string, string[]>();
  const importsOf = new Map<string, string[]>();
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const pair = folderEntries(file, target);
      if (pair === null) continue;
      const [from, to] = pair;
      entryGraph.set(from, [...(entryGraph.get(from) ?? []), to]);
      if (!entryGraph.has(to)) entryGraph.set(to, []);
      const key = `${from} -> ${to}`;
      importsOf.set(key, [...(importsOf.get(key) ?? []), `${file} -> ${target}`]);
    }
  }
  return importCircles(entryGraph).map((entries) => ({
    entries,
    imports: [...importsOf]
      .filter(([key]) => entries.includes(key.split(' -> ')[0]) && entries.includes(key.split(' -> ')[1]))
      .flatMap(([, imports]) => imports)
      .sort(),
  }));
}

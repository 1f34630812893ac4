// What a bundle is made of, read from its source map: which packages (and which copies of
// them) and which of the app's own files went in.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface PackageCopy {
  name: string;
  /** The package's folder, e.g. "/node_modules/react-native-paper/node_modules/color". */
  folder: string;
}

/** The package a module path belongs to, by its last node_modules folder; null for the app's own files. */
export function packageOf(modulePath: string): PackageCopy | null {
  const normalized = modulePath.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = normalized.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  return { name, folder: `${normalized.slice(0, at)}node_modules/${name}` };
}

/** Packages that are in the bundle more than once (several folders), with their folders. */
export function duplicatePackages(modulePaths: readonly string[]): Map<string, string[]> {
  const folders = new Map<string, Set<string>>();
  for (const modulePath of modulePaths) {
    const copy = packageOf(modulePath);
    if (!copy) continue;
    const known = folders.get(copy.name) ?? new Set<string>();
    known.add(copy.folder);
    folders.set(copy.name, known);
  }
  const duplicates = new Map<string, string[]>();
  for (const [name, known] of folders) if (known.size > 1) duplicates.set(name, [...known].sort());
  return duplicates;
}

/** The module paths of a bundle, from the `sources` of its source map. */
export function modulePathsOf(sourceMapFile: string): string[] {
  const map = JSON.parse(readFileSync(sourceMapFile, 'utf8')) as { sources?: unknown };
  if (!Array.isArray(map.sources)) throw new Error(`${sourceMapFile} has no sources`);
  return map.sources.filter((source): source is string => typeof source === 'string');
}

/** The largest file in a folder (recursively) whose name ends with `suffix`; null when there is none. */
export function largestFile(dir: string, suffix: string): string | null {
  if (!existsSync(dir)) return null;
  let best: { file: string; size: number } | null = null;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith(suffix)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const size = readFileSync(file).length;
    if (!best || size > best.size) best = { file, size };
  }
  return best?.file ?? null;
}

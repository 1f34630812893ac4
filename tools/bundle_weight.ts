// Where a Hermes bundle's bytes go, read from its source map: each function body's bytecode is
// charged to the file its instructions came from (the map's columns are bytecode offsets), so the
// app's own files and each package can be weighed, and two builds compared module by module.
// What no instruction maps to (the string table, literal buffers, headers) is counted apart.
//
//   npx tsx tools/bundle_weight.ts <bundle.hbc> [<other.hbc>]   weigh one build, or compare two
import { readFileSync } from 'node:fs';
import { packageOf } from './bundle_modules';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** One mapping segment: where in the output it starts and which source it came from (-1: none). */
interface Segment {
  line: number;
  column: number;
  source: number;
}

/** The segments of a source map's `mappings` (only the fields the weighing needs). */
export function decodeMappings(mappings: string): Segment[] {
  const segments: Segment[] = [];
  let line = 0;
  let source = 0;
  let column = 0;
  let at = 0;
  const readNumber = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      const digit = DIGIT.get(mappings[at++]);
      if (digit === undefined) throw new Error(`bad source map digit at ${at - 1}`);
      result += (digit & 31) << shift;
      shift += 5;
      if ((digit & 32) === 0) break;
    }
    return result & 1 ? -(result >>> 1) : result >>> 1;
  };
  while (at < mappings.length) {
    const char = mappings[at];
    if (char === ';') {
      line += 1;
      column = 0;
      at += 1;
      continue;
    }
    if (char === ',') {
      at += 1;
      continue;
    }
    column += readNumber();
    const fields: number[] = [];
    while (at < mappings.length && mappings[at] !== ',' && mappings[at] !== ';') fields.push(readNumber());
    if (fields.length > 0) source += fields[0];
    segments.push({ line, column, source: fields.length > 0 ? source : -1 });
  }
  return segments;
}

export interface Weights {
  /** Bytes of the whole file. */
  total: number;
  /** Bytecode bytes per source file, as the map names it. */
  perFile: Map<string, number>;
  /** Bytes no instruction maps to: string table, literal buffers, function headers. */
  unmapped: number;
}

/** Weighs a Hermes bytecode file by its source map (`<file>.map`). */
export function weighHermesBundle(hbcFile: string, mapFile = `${hbcFile}.map`): Weights {
  const total = readFileSync(hbcFile).length;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const segments = decodeMappings(map.mappings).filter((segment) => segment.line === 0);
  segments.sort((a, b) => a.column - b.column);
  const perFile = new Map<string, number>();
  let mapped = 0;
  for (let i = 0; i < segments.length - 1; i++) {
    const { column, source } = segments[i];
    const length = segments[i + 1].column - column;
    if (source < 0 || length <= 0) continue;
    const file = map.sources[source];
    perFile.set(file, (perFile.get(file) ?? 0) + length);
    mapped += length;
  }
  return { total, perFile, unmapped: total - mapped };
}

/**
 * The group a file is weighed in: a package by its name; one of the app's own files by its folder
 * under the project root, `depth` levels deep ("src/home_screen"; a file at the root by its name).
 */
export function groupOf(file: string, depth = 2): string {
  const copy = packageOf(file);
  if (copy) return copy.name;
  const parts = file.replace(/\\/g, '/').replace(/^\/+/, '').split('/');
  return parts.length <= depth ? parts.join('/') : parts.slice(0, depth).join('/');
}

export const UNMAPPED = '(strings, tables, headers)';

/** Byte totals per group (see `groupOf`), with the unmapped bytes as a group of their own. */
export function weightsByGroup(weights: Weights, depth = 2): Map<string, number> {
  const groups = new Map<string, number>();
  for (const [file, bytes] of weights.perFile) {
    const group = groupOf(file, depth);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  groups.set(UNMAPPED, weights.unmapped);
  return groups;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** Rows "name: project vs other (+difference)", largest difference first, for the groups that differ. */
export function compareGroups(project: Map<string, number>, other: Map<string, number>, limit = 40): string[] {
  const names = new Set([...project.keys(), ...other.keys()]);
  const rows = [...names].map((name) => ({ name, project: project.get(name) ?? 0, other: other.get(name) ?? 0 }));
  rows.sort((a, b) => b.project - b.other - (a.project - a.other));
  return rows
    .filter((row) => row.project !== row.other)
    .slice(0, limit)
    .map((row) => `${row.name}: ${kb(row.project)} vs ${kb(row.other)} (${row.project >= row.other ? '+' : ''}${kb(row.project - row.other)})`);
}

/** Rows "name: size", largest first. */
export function largestGroups(groups: Map<string, number>, limit = 40): string[] {
  return [...groups]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([name, bytes]) => `${name}: ${kb(bytes)}`);
}

function main(): void {
  const [first, second] = process.argv.slice(2);
  if (!first) {
    console.error('usage: tsx tools/bundle_weight.ts <bundle.hbc> [<baseline.hbc>]');
    process.exitCode = 2;
    return;
  }
  const project = weighHermesBundle(first);
  if (!second) {
    console.log(`${first}: ${kb(project.total)}`);
    for (const line of largestGroups(weightsByGroup(project, 1), 40)) console.log(`  ${line}`);
    console.log("The app's own files:");
    const ownFiles = new Map([...project.perFile].filter(([file]) => !packageOf(file)).map(([file, bytes]) => [groupOf(file, 99), bytes]));
    for (const line of largestGroups(ownFiles, 60)) console.log(`  ${line}`);
    return;
  }
  const other = weighHermesBundle(second);
  console.log(`${first}: ${kb(project.total)} vs ${second}: ${kb(other.total)} (${kb(project.total - other.total)} more)`);
  for (const line of compareGroups(weightsByGroup(project), weightsByGroup(other), 60)) console.log(`  ${line}`);
}

if (require.main === module) main();

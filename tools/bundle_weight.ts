// Where a Hermes bundle's bytes go, read from its source map: each function body's bytecode is
// charged to the file its instructions came from (the map's columns are bytecode offsets), so the
// app's own files and each package can be weighed, and two builds compared module by module.
// What no instruction maps to (the string table, literal buffers, function headers and debug
// records) is counted apart. Functions are counted too: each costs tens of bytes of header and
// debug record beyond its instructions, so many small closures weigh more than their code.
//
//   npx tsx tools/bundle_weight.ts <bundle.hbc|.js> [<other.hbc|.js>]   weigh one build, or compare two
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
  /** Functions per source file (by where each function's first instruction came from). */
  functionsPerFile: Map<string, number>;
  /** Bytes no instruction maps to: string table, literal buffers, function headers. */
  unmapped: number;
}

/**
 * Weighs a minified JavaScript bundle by its source map: each mapped run of characters is charged
 * to its source, up to the next segment or the end of its line (the browser's bundle is one long
 * line per chunk). Functions are not counted (a JS bundle has no function table).
 */
export function weighJsBundle(jsFile: string, mapFile = `${jsFile}.map`): Weights {
  const text = readFileSync(jsFile, 'utf8');
  const lineLengths = text.split('\n').map((line) => line.length);
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const segments = decodeMappings(map.mappings);
  const perFile = new Map<string, number>();
  let mapped = 0;
  for (let i = 0; i < segments.length; i++) {
    const { line, column, source } = segments[i];
    const next = segments[i + 1];
    const end = next && next.line === line ? next.column : (lineLengths[line] ?? column);
    if (source < 0 || end <= column) continue;
    const file = map.sources[source];
    perFile.set(file, (perFile.get(file) ?? 0) + end - column);
    mapped += end - column;
  }
  return { total: text.length, perFile, functionsPerFile: new Map(), unmapped: text.length - mapped };
}

/** Weighs a Hermes bytecode file by its source map (`<file>.map`). */
export function weighHermesBundle(hbcFile: string, mapFile = `${hbcFile}.map`): Weights {
  const total = readFileSync(hbcFile).length;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string; x_hermes_function_offsets?: Record<string, number[]> };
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
  const functionsPerFile = new Map<string, number>();
  let at = 0;
  for (const start of map.x_hermes_function_offsets?.['0'] ?? []) {
    while (at < segments.length - 1 && segments[at + 1].column <= start) at++;
    const segment = segments[at];
    if (!segment || segment.column > start || segment.source < 0) continue;
    const file = map.sources[segment.source];
    functionsPerFile.set(file, (functionsPerFile.get(file) ?? 0) + 1);
  }
  return { total, perFile, functionsPerFile, unmapped: total - mapped };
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

/** The bytes no source is named for: in bytecode the string table, literal buffers, function headers and debug records; in JavaScript the module wrappers. */
export const UNMAPPED = '(no source)';

export interface GroupWeight {
  bytes: number;
  functions: number;
}

/** Bytes and functions per group (see `groupOf`), with the unmapped bytes as a group of their own. */
export function weightsByGroup(weights: Weights, depth = 2): Map<string, GroupWeight> {
  const groups = new Map<string, GroupWeight>();
  const add = (file: string, bytes: number, functions: number) => {
    const group = groupOf(file, depth);
    const known = groups.get(group) ?? { bytes: 0, functions: 0 };
    groups.set(group, { bytes: known.bytes + bytes, functions: known.functions + functions });
  };
  for (const [file, bytes] of weights.perFile) add(file, bytes, 0);
  for (const [file, functions] of weights.functionsPerFile) add(file, 0, functions);
  groups.set(UNMAPPED, { bytes: weights.unmapped, functions: 0 });
  return groups;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

const NONE: GroupWeight = { bytes: 0, functions: 0 };

/** Rows "name: project vs other (+difference)", largest difference first, for the groups that differ by more than `leastBytes`. */
export function compareGroups(project: Map<string, GroupWeight>, other: Map<string, GroupWeight>, limit = 40, leastBytes = 0): string[] {
  const names = new Set([...project.keys(), ...other.keys()]);
  const rows = [...names].map((name) => ({ name, project: project.get(name) ?? NONE, other: other.get(name) ?? NONE }));
  const growth = (row: (typeof rows)[number]) => row.project.bytes - row.other.bytes;
  rows.sort((a, b) => growth(b) - growth(a));
  return rows
    .filter((row) => Math.abs(growth(row)) > leastBytes)
    .slice(0, limit)
    .map((row) => {
      const counted = row.project.functions + row.other.functions > 0;
      const functions = counted ? `, ${row.project.functions} vs ${row.other.functions} functions` : '';
      return `${row.name}: ${kb(row.project.bytes)} vs ${kb(row.other.bytes)} (${growth(row) >= 0 ? '+' : ''}${kb(growth(row))}${functions})`;
    });
}

/** Rows "name: size, functions", largest first. */
export function largestGroups(groups: Map<string, GroupWeight>, limit = 40): string[] {
  return [...groups]
    .sort((a, b) => b[1].bytes - a[1].bytes)
    .slice(0, limit)
    .map(([name, { bytes, functions }]) => `${name}: ${kb(bytes)}${functions > 0 ? `, ${functions} functions` : ''}`);
}

function main(): void {
  const [first, second] = process.argv.slice(2);
  if (!first) {
    console.error('usage: tsx tools/bundle_weight.ts <bundle.hbc|.js> [<baseline.hbc|.js>]');
    process.exitCode = 2;
    return;
  }
  const weigh = (file: string) => (file.endsWith('.js') ? weighJsBundle(file) : weighHermesBundle(file));
  const project = weigh(first);
  if (!second) {
    console.log(`${first}: ${kb(project.total)}`);
    for (const line of largestGroups(weightsByGroup(project, 1), 40)) console.log(`  ${line}`);
    console.log("The app's own files:");
    const own = <V>(perFile: Map<string, V>) => new Map([...perFile].filter(([file]) => !packageOf(file)));
    const ownFiles = weightsByGroup({ ...project, perFile: own(project.perFile), functionsPerFile: own(project.functionsPerFile) }, 99);
    ownFiles.delete(UNMAPPED);
    for (const line of largestGroups(ownFiles, 60)) console.log(`  ${line}`);
    return;
  }
  const other = weigh(second);
  const difference = project.total - other.total;
  console.log(`${first}: ${kb(project.total)} vs ${second}: ${kb(other.total)} (${difference >= 0 ? '+' : ''}${kb(difference)})`);
  for (const line of compareGroups(weightsByGroup(project), weightsByGroup(other), 60)) console.log(`  ${line}`);
}

if (require.main === module) main();

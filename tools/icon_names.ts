// Icon names in settings files: "home" or "shopping_cart" instead of the code point "e88a". The
// names and code points are the icon font package's own list; configure writes code points, the
// form the app decodes.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { describeSetting } from '../src/settings/kinds';
import { splitList } from '../src/settings/read';
import { editDistance } from '../src/settings/validate';

const CODEPOINTS_FILE = path.resolve(__dirname, '..', 'node_modules/material-icons/css/_codepoints.scss');

let table: Map<string, string> | undefined;

/** Icon name to code point, from the package's list ("home": e88a). */
export function iconCodePoints(): Map<string, string> {
  table ??= new Map([...fs.readFileSync(CODEPOINTS_FILE, 'utf8').matchAll(/^\s*"([a-z0-9_]+)":\s*([0-9a-f]+),?\s*$/gm)].map((m) => [m[1], m[2]]));
  return table;
}

export interface IconNameResult {
  /** The overrides with every known icon name in an icon list replaced by its code point. */
  overrides: Record<string, unknown>;
  /** What was replaced, one line per key. */
  notes: string[];
  /** Items that are neither a known name nor a code point, with the nearest name (the key is then left out). */
  errors: { field: string; message: string }[];
}

/** Known names first: a few names ("add", "face") are also hexadecimal numbers but mean the icon. */
export function compileIconNames(overrides: Record<string, unknown>): IconNameResult {
  const result: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  const notes: string[] = [];
  const errors: IconNameResult['errors'] = [];
  const names = iconCodePoints();
  for (const [key, value] of Object.entries(overrides)) {
    result[key] = value;
    if (typeof value !== 'string' || describeSetting(key)?.kind.name !== 'icon list') continue;
    const items = splitList(value);
    const compiled = items.map((item) => names.get(item) ?? item);
    const unknown = compiled.findIndex((item) => !/^[0-9a-fA-F]+$/.test(item) && /^[a-z0-9_]+$/.test(item));
    if (unknown >= 0) {
      const nearest = nearestIconName(items[unknown]);
      const hint = nearest === null ? '' : `; did you mean "${nearest}"?`;
      errors.push({ field: key, message: `${key} = ${JSON.stringify(value)}: item ${unknown + 1} ("${items[unknown]}") is not an icon name of the font${hint}` });
      delete result[key];
      continue;
    }
    if (compiled.some((item, i) => item !== items[i])) {
      result[key] = compiled.join('<=>');
      notes.push(`${key}: icon names written as code points: ${compiled.join('<=>')}`);
    }
  }
  return { overrides: result, notes, errors };
}

/** The known icon name nearest to `text`, for a message about a misspelt one. */
export function nearestIconName(text: string): string | null {
  let best: string | null = null;
  let bestDistance = 3; // further than two edits is no suggestion
  for (const name of iconCodePoints().keys()) {
    if (Math.abs(name.length - text.length) >= bestDistance) continue;
    const distance = editDistance(text, name);
    if (distance < bestDistance) [best, bestDistance] = [name, distance];
  }
  return best;
}

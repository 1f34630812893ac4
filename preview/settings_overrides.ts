// Catalogue overrides for a preview run: read from a JSON file, checked like a customer's
// settings, and pointed at wherever the demo site runs.
import { promises as fs } from 'node:fs';

import { validateSettings } from '../src/settings/validate';
import { DEMO_PORT } from './demo_server';
import { readAppIdentity } from '../tools/app_identity';
import { compileIconNames } from '../tools/icon_names';
import { parseJsonText } from '../tools/json_text';
import { ASSETS_SECTION, splitSettingsFile } from '../tools/settings_file';

/** The demo site's address in the shipped catalogue. */
export const SHIPPED_DEMO_ORIGIN = `http://127.0.0.1:${DEMO_PORT}`;

export class SettingsRefusedError extends Error {
  constructor(
    readonly problems: string[],
    source: string,
  ) {
    super(`${source}: ${problems.length === 1 ? 'a setting was' : 'settings were'} refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsRefusedError';
  }
}

export interface CheckedOverrides {
  overrides: Record<string, string>;
  warnings: string[];
  /** The effective catalogue (compiled values with the overrides on top), in catalogue order. */
  values: Map<string, string>;
}

/** Unknown keys and undecodable values are refused, each named; other doubts are warnings. */
export function checkOverrides(raw: unknown, source: string): CheckedOverrides {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsRefusedError(['expected a JSON object of catalogue keys and text values'], source);
  }
  const result = validateSettings(raw as Record<string, unknown>);
  if (result.errors.length > 0) throw new SettingsRefusedError(result.errors.map((issue) => issue.message), source);
  return {
    // As the app will have them: relative actions made absolute.
    overrides: Object.fromEntries(Object.keys(raw).map((key) => [key, result.values.get(key) ?? ''])),
    warnings: result.warnings.map((issue) => issue.message),
    values: result.values,
  };
}

export async function readSettingsFile(file: string): Promise<CheckedOverrides> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    throw new SettingsRefusedError([`cannot read the file (${(error as NodeJS.ErrnoException).code ?? String(error)})`], file);
  }
  const parsed = parseJsonText(text);
  if (!parsed.ok) throw new SettingsRefusedError([`line ${parsed.line}, column ${parsed.column}: malformed JSON: ${parsed.message}`], file);
  if (typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value)) return checkOverrides(parsed.value, file);

  // The same file configure takes: its "app" section is checked alike, its images are configure's.
  const { overrides, app, assets } = splitSettingsFile(parsed.value);
  const problems = readAppIdentity(app).errors;
  // An icon name the font lacks is refused as configure refuses it (its key would be left out).
  const icons = compileIconNames(overrides);
  problems.push(...icons.errors.map((issue) => issue.message));
  let checked: CheckedOverrides | undefined;
  try {
    checked = checkOverrides(icons.overrides, file);
  } catch (error) {
    if (!(error instanceof SettingsRefusedError)) throw error;
    problems.unshift(...error.problems);
  }
  if (checked === undefined || problems.length > 0) throw new SettingsRefusedError(problems, file);
  if (assets !== undefined) {
    checked.warnings.push(`${ASSETS_SECTION}: the preview shows the images in assets/; run "npm run configure -- ${file}" to put these in their place`);
  }
  return checked;
}

/**
 * The overrides to hand the app: every effective value that names the shipped demo address is
 * moved to where the demo runs now (tests run it on a free port), and `app_url` defaults to
 * the demo's start page when asked.
 */
export function overridesForRun(
  checked: CheckedOverrides,
  demoUrl: string,
  options: { appUrlDefaultsToDemo: boolean },
): Record<string, string> {
  const demoOrigin = new URL(demoUrl).origin;
  const result: Record<string, string> = { ...checked.overrides };
  if (options.appUrlDefaultsToDemo && !('app_url' in result)) result.app_url = demoUrl;
  if (demoOrigin === SHIPPED_DEMO_ORIGIN) return result;
  for (const [key, value] of checked.values) {
    const current = result[key] ?? value;
    if (current.includes(SHIPPED_DEMO_ORIGIN)) result[key] = current.split(SHIPPED_DEMO_ORIGIN).join(demoOrigin);
  }
  return result;
}

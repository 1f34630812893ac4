// The settings file the studio edits: its text as the builder wrote it, the form's values put
// into it in place, configure's checks on the result, and saving it only when they pass.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { compileIconNames } from '../tools/icon_names';
import { checkSettingsContent, type FileIssue } from '../tools/configure_run';
import { writeAtomically } from '../tools/ensure_generated';
import { parseJsonText } from '../tools/json_text';
import { APP_SECTION, ASSETS_SECTION, splitSettingsFile } from '../tools/settings_file';
import { SCHEMA_FILE } from '../tools/settings_schema';
import { PROJECT_ROOT } from '../preview/web_build';
import { setValue } from './jsonc_edit';

/** The form's values: catalogue keys, the "app" fields and the images, each a text. */
export interface Draft {
  settings: Record<string, string>;
  app: Record<string, string>;
  assets: Record<string, string>;
}

export interface DraftCheck {
  errors: FileIssue[];
  warnings: FileIssue[];
  notes: string[];
  /** The file's catalogue keys with icon names compiled: what the live app takes. Null while there are errors. */
  overrides: Record<string, string> | null;
}

export interface SettingsDocument {
  readonly file: string;
  /** The values as the file gives them now. */
  values(): Draft;
  check(draft: Draft): DraftCheck;
  /** Writes the draft into the file when it passes the checks; the checks' result either way. */
  save(draft: Draft): DraftCheck & { saved: boolean };
}

function emptyFileText(file: string): string {
  const schema = path.relative(path.dirname(file), path.join(PROJECT_ROOT, SCHEMA_FILE)).split(path.sep).join('/');
  return `{\n  "$schema": ${JSON.stringify(schema)}\n}\n`;
}

function textsOf(section: unknown): Record<string, string> {
  if (typeof section !== 'object' || section === null || Array.isArray(section)) return {};
  return Object.fromEntries(Object.entries(section).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]));
}

/** The text with every value of the draft in it. */
export function textWithDraft(text: string, draft: Draft): string {
  let result = text;
  for (const [key, value] of Object.entries(draft.settings)) result = setValue(result, [key], value);
  for (const [field, value] of Object.entries(draft.app)) result = setValue(result, [APP_SECTION, field], value);
  for (const [name, value] of Object.entries(draft.assets)) result = setValue(result, [ASSETS_SECTION, name], value);
  return result;
}

/** Configure's checks on a file's text, as configure would read it from `file`. */
export function checkText(text: string, file: string): DraftCheck {
  const parsed = parseJsonText(text);
  if (!parsed.ok) {
    const label = parsed.problem === 'syntax' ? 'malformed JSON: ' : '';
    return { errors: [{ field: null, message: `${file}:${parsed.line}:${parsed.column}: ${label}${parsed.message}` }], warnings: [], notes: [], overrides: null };
  }
  const content = parsed.value;
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    return { errors: [{ field: null, message: `${file}: expected a JSON object of settings` }], warnings: [], notes: [], overrides: null };
  }
  const checked = checkSettingsContent(content, path.dirname(path.resolve(file)));
  const overrides = checked.errors.length > 0 ? null : (compileIconNames(splitSettingsFile(content).overrides).overrides as Record<string, string>);
  return { errors: checked.errors, warnings: checked.warnings, notes: checked.notes, overrides };
}

export class UnreadableSettingsError extends Error {}

/**
 * The settings file (a new one when it does not exist yet). A file that is not a JSON object
 * throws UnreadableSettingsError with configure's message: the form cannot stand for it.
 */
export function openSettingsDocument(file: string): SettingsDocument {
  const absolute = path.resolve(file);
  let text = fs.existsSync(absolute) ? fs.readFileSync(absolute, 'utf8') : emptyFileText(absolute);
  const parsed = parseJsonText(text);
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value)) {
    const [problem] = checkText(text, absolute).errors;
    throw new UnreadableSettingsError(`${problem.message}\nMend the file by hand, then start the studio again.`);
  }

  return {
    file: absolute,
    values() {
      const parsed = parseJsonText(text);
      if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null) return { settings: {}, app: {}, assets: {} };
      const parts = splitSettingsFile(parsed.value);
      return { settings: textsOf(parts.overrides), app: textsOf(parts.app), assets: textsOf(parts.assets) };
    },
    check(draft) {
      return checkText(textWithDraft(text, draft), absolute);
    },
    save(draft) {
      const next = textWithDraft(text, draft);
      const result = checkText(next, absolute);
      if (result.errors.length > 0) return { ...result, saved: false };
      writeAtomically(absolute, next);
      text = next;
      return { ...result, saved: true };
    },
  };
}

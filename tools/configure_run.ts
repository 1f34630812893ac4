// `npm run configure`: turns a builder's settings file into the app's compiled-in catalogue.
//   configure FILE.json      validate FILE (any subset of the keys) and write the catalogue (SETTINGS_MODULE)
//   configure --print [FILE] show the effective settings (of FILE, or of the current build)
//   configure --reset        write the shipped values and images back
//   configure --schema       rewrite settings.schema.json from the catalogue's kinds
import * as fs from 'node:fs';
import * as path from 'node:path';

import { describeSetting, kindLabel, settingKeys } from '../src/settings/kinds';
import { validateSettings } from '../src/settings/validate';
import { DEFAULT_APP_IDENTITY, readAppIdentity } from './app_identity';
import type { AppIdentity } from './app_identity';
import { ASSET_NAMES, ASSET_TARGETS, pngProblem } from './asset_files';
import { shippedAssetImages } from './asset_images';
import { parseJsonText } from './json_text';
import { splitSettingsFile } from './settings_file';
import { SCHEMA_FILE, settingsSchemaText } from './settings_schema';
import { settingsModuleText } from './settings_writer';
import { shippedSettings } from './shipped';

export interface ConfigureIo {
  /** The project directory that holds src/ and assets/. */
  readonly root: string;
  out(line: string): void;
  err(line: string): void;
}

export const SETTINGS_MODULE = 'src/settings/catalogue.ts';
export const IDENTITY_FILE = 'src/app_identity.json';

const USAGE = [
  `Usage: npm run configure -- FILE.json     validate FILE and write ${SETTINGS_MODULE}`,
  '       npm run configure -- --print [FILE] show the effective settings (key, value, kind)',
  '       npm run configure -- --reset        write the shipped settings and images back',
  '       npm run configure -- --schema       rewrite settings.schema.json (for editors)',
];

/** Runs the command; the result is the process exit code. */
export function runConfigure(args: readonly string[], io: ConfigureIo): number {
  const [first, ...rest] = args;
  if (first === '--help' || first === '-h') {
    USAGE.forEach((line) => io.out(line));
    return 0;
  }
  if (first === '--reset' && rest.length === 0) return reset(io);
  if (first === '--schema' && rest.length === 0) {
    writeAtomically(path.join(io.root, SCHEMA_FILE), settingsSchemaText());
    io.out(`Wrote ${SCHEMA_FILE}.`);
    return 0;
  }
  if (first === '--print' && rest.length <= 1) return rest.length === 0 ? printCurrent(io) : printFile(rest[0], io);
  if (first !== undefined && !first.startsWith('-') && rest.length === 0) return configure(first, io);
  USAGE.forEach((line) => io.err(line));
  return 1;
}

interface Plan {
  values: Map<string, string>;
  identity: AppIdentity;
  /** Asset files to copy: target (relative to the root) from source (absolute). */
  copies: { target: string; source: string }[];
}

/** Reads and checks a settings file; reports every problem and gives a plan only when there is no error. */
function plan(file: string, io: ConfigureIo): Plan | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    io.err(`error: cannot read ${file}`);
    return null;
  }
  const parsed = parseJsonText(text);
  if (!parsed.ok) {
    io.err(`error: ${file}:${parsed.line}:${parsed.column}: malformed JSON: ${parsed.message}`);
    return null;
  }
  const content = parsed.value;
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    io.err(`error: ${file}: expected a JSON object of settings such as {"app_url": "https://www.example.com/"}`);
    return null;
  }

  const { overrides, app: appSection, assets: assetsSection } = splitSettingsFile(content);

  const validation = validateSettings(overrides, shippedSettings());
  const { identity, errors: identityErrors } = readAppIdentity(appSection);
  const { copies, errors: assetErrors } = readAssets(assetsSection, path.dirname(path.resolve(file)));
  const errors = [...validation.errors.map((issue) => issue.message), ...identityErrors, ...assetErrors];

  errors.forEach((message) => io.err(`error: ${message}`));
  validation.warnings.forEach((issue) => io.err(`warning: ${issue.message}`));
  if (errors.length > 0) {
    io.err(`${errors.length} error${errors.length === 1 ? '' : 's'} in ${file}: nothing was written.`);
    return null;
  }
  return { values: validation.values, identity, copies };
}

function readAssets(section: unknown, baseDir: string): { copies: Plan['copies']; errors: string[] } {
  const copies: Plan['copies'] = [];
  const errors: string[] = [];
  if (section === undefined) return { copies, errors };
  if (typeof section !== 'object' || section === null || Array.isArray(section)) {
    return { copies, errors: [`assets: expected an object such as {"splash_logo": "images/logo.png"}`] };
  }
  for (const [name, value] of Object.entries(section)) {
    const known = ASSET_NAMES.find((candidate) => candidate === name);
    if (known === undefined) {
      errors.push(`assets.${name}: unknown image; expected one of ${ASSET_NAMES.join(', ')}`);
      continue;
    }
    if (typeof value !== 'string' || value === '') {
      errors.push(`assets.${name} = ${JSON.stringify(value)}: expected the path of a PNG file`);
      continue;
    }
    const source = path.resolve(baseDir, value);
    const problem = pngProblem(source);
    if (problem) errors.push(`assets.${name} = ${JSON.stringify(value)}: ${problem} (${source})`);
    else copies.push({ target: ASSET_TARGETS[known], source });
  }
  return { copies, errors };
}

function configure(file: string, io: ConfigureIo): number {
  const result = plan(file, io);
  if (!result) return 1;
  write(io, result.values, result.identity);
  for (const { target, source } of result.copies) {
    writeAtomically(path.join(io.root, target), fs.readFileSync(source));
    io.out(`Copied ${path.relative(process.cwd(), source) || source} to ${target}`);
  }
  const shipped = shippedSettings();
  const changed = settingKeys.filter((key) => result.values.get(key) !== shipped.get(key)).length;
  io.out(`Wrote ${SETTINGS_MODULE} (${changed} of ${settingKeys.length} values differ from the shipped ones) and ${IDENTITY_FILE}.`);
  return 0;
}

function reset(io: ConfigureIo): number {
  write(io, shippedSettings(), DEFAULT_APP_IDENTITY);
  const images = shippedAssetImages();
  for (const name of ASSET_NAMES) writeAtomically(path.join(io.root, ASSET_TARGETS[name]), images[name]);
  io.out(`Wrote the shipped values to ${SETTINGS_MODULE} and ${IDENTITY_FILE}, and the shipped images to assets/.`);
  return 0;
}

function write(io: ConfigureIo, values: ReadonlyMap<string, string>, identity: AppIdentity): void {
  writeAtomically(path.join(io.root, SETTINGS_MODULE), settingsModuleText(values));
  writeAtomically(path.join(io.root, IDENTITY_FILE), `${JSON.stringify(identity, null, 2)}\n`);
}

/** Writes through a temporary file, so an interrupted run never leaves half a file behind. */
function writeAtomically(target: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, content);
  fs.renameSync(temporary, target);
}

function printFile(file: string, io: ConfigureIo): number {
  const result = plan(file, io);
  if (!result) return 1;
  printTable(result.values, result.identity, io);
  return 0;
}

function printCurrent(io: ConfigureIo): number {
  const values = readSettingsModule(path.join(io.root, SETTINGS_MODULE));
  if (!values) {
    io.err(`error: ${SETTINGS_MODULE} is missing or was not written by configure; run "npm run configure -- --reset"`);
    return 1;
  }
  printTable(values, readIdentity(path.join(io.root, IDENTITY_FILE)), io);
  return 0;
}

function printTable(values: ReadonlyMap<string, string>, identity: AppIdentity, io: ConfigureIo): void {
  const width = Math.max(...settingKeys.map((key) => key.length));
  for (const key of settingKeys) {
    const description = describeSetting(key);
    const value = values.get(key);
    const kind = description ? kindLabel(description.kind) : '';
    io.out(`${key.padEnd(width)}  ${value === undefined ? '(absent)' : JSON.stringify(value)}  [${kind}]`);
  }
  io.out('');
  for (const [field, value] of Object.entries(identity)) io.out(`app.${field.padEnd(width - 4)}  ${JSON.stringify(value)}`);
}

/** Reads back a catalogue module in the form the writer gives it. */
export function readSettingsModule(file: string): Map<string, string> | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const values = new Map<string, string>();
  for (const match of text.matchAll(/^ {2}\[("(?:[^"\\]|\\.)*"), ("(?:[^"\\]|\\.)*")\],$/gm)) {
    values.set(JSON.parse(match[1]) as string, JSON.parse(match[2]) as string);
  }
  return values.size > 0 ? values : null;
}

function readIdentity(file: string): AppIdentity {
  try {
    const { identity } = readAppIdentity(JSON.parse(fs.readFileSync(file, 'utf8')));
    return identity;
  } catch {
    return DEFAULT_APP_IDENTITY;
  }
}

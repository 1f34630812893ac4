// `npm run configure`: turns a builder's settings file into the app's compiled-in catalogue.
//   configure FILE.json      validate FILE (any subset of the keys) and write the catalogue (SETTINGS_MODULE)
//   configure --print [FILE] show the effective settings (of FILE, or of the current build)
//   configure --reset        write the shipped values and images back
//   configure --schema       rewrite settings.schema.json from the catalogue's kinds
//   configure --ensure       write the shipped values for generated files that are missing (npm install runs it)
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';

import { describeSetting, kindLabel, settingKeys } from '../src/settings/kinds';
import { isOn, parseReal } from '../src/settings/read';
import { validateSettings } from '../src/settings/validate';
import { DEFAULT_APP_IDENTITY, readAppIdentity } from './app_identity';
import type { AppIdentity } from './app_identity';
import { ASSET_NAMES, ASSET_TARGETS, ICON_ASSET, iconProblem, IMAGE_NAMES, pngProblem, SHARP_SCALE } from './asset_files';
import { shippedAssetImages, shippedIconSource } from './asset_images';
import { cleartextHosts } from './device_config';
import { ICON_FILES, IDENTITY_FILE, SETTINGS_MODULE } from './generated_files';
import { compileIconNames } from './icon_names';
import { parseJsonText } from './json_text';
import { ensureGenerated, identityText, writeAtomically, writeIcons } from './ensure_generated';
import { splitSettingsFile } from './settings_file';
import { SCHEMA_FILE, settingsSchemaText } from './settings_schema';
import { APPLE_ASSOCIATION_PATH, APP_LINKS_DIR, ASSET_LINKS_PATH, appLinkFiles } from './app_links';
import { settingsModuleText } from './settings_writer';
import { shippedSettings } from './shipped';

export interface ConfigureIo {
  /** The project directory that holds src/ and assets/. */
  readonly root: string;
  out(line: string): void;
  err(line: string): void;
}

export { IDENTITY_FILE, SETTINGS_MODULE } from './generated_files';

const USAGE = [
  `Usage: npm run configure -- FILE.json     validate FILE and write ${SETTINGS_MODULE}`,
  '       npm run configure -- --print [FILE] show the effective settings (key, value, kind)',
  '       npm run configure -- --reset        write the shipped settings and images back',
  '       npm run configure -- --schema       rewrite settings.schema.json (for editors)',
  '       npm run configure -- --ensure       write the shipped values where generated files are missing',
];

/** Runs the command; the result is the process exit code. */
export function runConfigure(args: readonly string[], io: ConfigureIo): number {
  const [first, ...rest] = args;
  if (first === '--help' || first === '-h') {
    USAGE.forEach((line) => io.out(line));
    return 0;
  }
  if (first === '--reset' && rest.length === 0) return reset(io);
  if (first === '--ensure' && rest.length === 0) return ensure(io);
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
  /** The image the launcher icons are made from, when the file names one. */
  iconSource: string | null;
}

/** A problem or a doubt, with the field it concerns ("app_url", "app.name", "assets.icon"; null for the file as a whole). */
export interface FileIssue {
  field: string | null;
  message: string;
}

export interface SettingsFileCheck {
  errors: FileIssue[];
  warnings: FileIssue[];
  /** What configure changes on the way (icon names written as code points). */
  notes: string[];
  plan: Plan;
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
    const label = parsed.problem === 'syntax' ? 'malformed JSON: ' : '';
    io.err(`error: ${file}:${parsed.line}:${parsed.column}: ${label}${parsed.message}`);
    return null;
  }
  const content = parsed.value;
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    io.err(`error: ${file}: expected a JSON object of settings such as {"app_url": "https://www.example.com/"}`);
    return null;
  }
  const checked = checkSettingsContent(content, path.dirname(path.resolve(file)));
  checked.errors.forEach(({ message }) => io.err(`error: ${message}`));
  checked.warnings.forEach(({ message }) => io.err(`warning: ${message}`));
  if (checked.errors.length > 0) {
    io.err(`${checked.errors.length} error${checked.errors.length === 1 ? '' : 's'} in ${file}: nothing was written.`);
    return null;
  }
  checked.notes.forEach((note) => io.out(note));
  return checked.plan;
}

/** Every check configure makes on a settings file's content; `baseDir` is where its image paths start. */
export function checkSettingsContent(content: object, baseDir: string): SettingsFileCheck {
  const { overrides: written, app: appSection, assets: assetsSection } = splitSettingsFile(content);
  const icons = compileIconNames(written);

  const validation = validateSettings(icons.overrides, shippedSettings());
  const { identity, errors: identityErrors } = readAppIdentity(appSection);
  const assets = readAssets(assetsSection, baseDir, validation.values);
  const errors = [
    ...icons.errors,
    ...validation.errors.map(({ key, message }) => ({ field: key, message })),
    ...identityErrors.map(sectionIssue),
    ...assets.errors.map(sectionIssue),
  ];
  const warnings = [
    ...validation.warnings.map(({ key, message }) => ({ field: key, message })),
    ...assets.warnings.map(sectionIssue),
    ...cleartextWarnings(validation.values).map((message) => ({ field: 'app_url', message })),
    ...appLinkFiles(identity, isOn(validation.values, 'module_status_deeplink')).warnings.map((message) => {
      const issue = sectionIssue(message);
      return issue.field === null ? { field: 'module_status_deeplink', message } : issue;
    }),
  ];
  return {
    errors,
    warnings,
    notes: icons.notes,
    plan: { values: validation.values, identity, copies: assets.copies, iconSource: assets.iconSource },
  };
}

/** The field of a message about the "app" or "assets" section, which begins with its name ("app.name = ..."). */
function sectionIssue(message: string): FileIssue {
  const field = /^((?:app|assets)(?:\.[A-Za-z_]+)?)[ :]/.exec(message)?.[1] ?? null;
  return { field, message };
}

/** Plain HTTP works in release builds only for the hosts the settings name; say so, since it is readable on the way. */
function cleartextWarnings(values: ReadonlyMap<string, string>): string[] {
  // The shipped demo site runs on this computer; only hosts on the network are worth the warning.
  return cleartextHosts(values).filter((host) => !['127.0.0.1', 'localhost'].includes(host)).map(
    (host) =>
      `http://${host} is not encrypted: release builds allow plain HTTP to ${host} only (Android network security config, iOS ATS exception); anyone on the network can read and change these pages; use https if the site offers it`,
  );
}

/** The images' size problems that show on screen: a logo smaller than twice its drawn width looks blurred. */
function sizeWarnings(name: string, image: PNG, values: ReadonlyMap<string, string>): string[] {
  const widthKey = name === 'splash_logo' ? 'splashscreen_icon_width' : name === 'drawer_logo' ? 'drawer_nav_header_logo_width' : null;
  if (widthKey === null) return [];
  const drawn = parseReal(values.get(widthKey) ?? '', 120);
  const sharp = Math.ceil(drawn * SHARP_SCALE);
  return image.width < sharp
    ? [`assets.${name} is ${image.width} px wide and drawn ${drawn} wide (${widthKey}); give at least ${sharp} px for sharp phones`]
    : [];
}

interface AssetPlan {
  copies: Plan['copies'];
  iconSource: string | null;
  errors: string[];
  warnings: string[];
}

function readAssets(section: unknown, baseDir: string, values: ReadonlyMap<string, string>): AssetPlan {
  const result: AssetPlan = { copies: [], iconSource: null, errors: [], warnings: [] };
  if (section === undefined) return result;
  if (typeof section !== 'object' || section === null || Array.isArray(section)) {
    return { ...result, errors: [`assets: expected an object such as {"splash_logo": "images/logo.png"}`] };
  }
  for (const [name, value] of Object.entries(section)) {
    if (!IMAGE_NAMES.includes(name)) {
      result.errors.push(`assets.${name}: unknown image; expected one of ${IMAGE_NAMES.join(', ')}`);
      continue;
    }
    if (typeof value !== 'string' || value === '') {
      result.errors.push(`assets.${name} = ${JSON.stringify(value)}: expected the path of a PNG file`);
      continue;
    }
    const source = path.resolve(baseDir, value);
    const problem = pngProblem(source);
    if (problem) {
      result.errors.push(`assets.${name} = ${JSON.stringify(value)}: ${problem} (${source})`);
      continue;
    }
    const image = PNG.sync.read(fs.readFileSync(source));
    const known = ASSET_NAMES.find((candidate) => candidate === name);
    if (known === undefined) {
      // The launcher icon: made into the iOS icon and the Android adaptive icon.
      const iconIssue = iconProblem(image);
      if (iconIssue) result.errors.push(`assets.${ICON_ASSET} = ${JSON.stringify(value)}: ${iconIssue}`);
      else result.iconSource = source;
      continue;
    }
    result.warnings.push(...sizeWarnings(known, image, values));
    result.copies.push({ target: ASSET_TARGETS[known], source });
  }
  return result;
}

function configure(file: string, io: ConfigureIo): number {
  const result = plan(file, io);
  if (!result) return 1;
  write(io, result.values, result.identity);
  writeAppLinks(io, result.values, result.identity);
  for (const { target, source } of result.copies) {
    writeAtomically(path.join(io.root, target), fs.readFileSync(source));
    io.out(`Copied ${path.relative(process.cwd(), source) || source} to ${target}`);
  }
  // Always made, so the icon background colour applies to the shipped icon too.
  writeIcons(io.root, result.iconSource === null ? shippedIconSource() : fs.readFileSync(result.iconSource), result.identity);
  const from = result.iconSource === null ? "the template's icon" : path.relative(process.cwd(), result.iconSource);
  io.out(`Made ${ICON_FILES.icon} and ${ICON_FILES.adaptiveForeground} from ${from}`);
  const shipped = shippedSettings();
  const changed = settingKeys.filter((key) => result.values.get(key) !== shipped.get(key)).length;
  io.out(`Wrote ${SETTINGS_MODULE} (${changed} of ${settingKeys.length} values differ from the shipped ones) and ${IDENTITY_FILE}.`);
  return 0;
}

function reset(io: ConfigureIo): number {
  write(io, shippedSettings(), DEFAULT_APP_IDENTITY);
  writeAppLinks(io, shippedSettings(), DEFAULT_APP_IDENTITY);
  const images = shippedAssetImages();
  for (const name of ASSET_NAMES) writeAtomically(path.join(io.root, ASSET_TARGETS[name]), images[name]);
  writeIcons(io.root, shippedIconSource(), DEFAULT_APP_IDENTITY);
  io.out(`Wrote the shipped values to ${SETTINGS_MODULE} and ${IDENTITY_FILE}, and the shipped images to assets/.`);
  return 0;
}

function ensure(io: ConfigureIo): number {
  const written = ensureGenerated(io.root);
  if (written.length > 0) io.out(`Wrote the template's values for ${written.join(', ')}; "npm run configure -- YOUR_FILE.json" makes them your app's.`);
  return 0;
}

function write(io: ConfigureIo, values: ReadonlyMap<string, string>, identity: AppIdentity): void {
  writeAtomically(path.join(io.root, SETTINGS_MODULE), settingsModuleText(values));
  writeAtomically(path.join(io.root, IDENTITY_FILE), identityText(identity));
}

/** The link files for the site to publish; files of an earlier configure that no longer apply are removed. */
function writeAppLinks(io: ConfigureIo, values: ReadonlyMap<string, string>, identity: AppIdentity): void {
  const { files } = appLinkFiles(identity, isOn(values, 'module_status_deeplink'));
  for (const stale of [ASSET_LINKS_PATH, APPLE_ASSOCIATION_PATH]) {
    const target = `${APP_LINKS_DIR}${stale}`;
    if (!files.some((file) => file.path === target)) fs.rmSync(path.join(io.root, target), { force: true });
  }
  if (files.length === 0) return;
  const site = new URL(values.get('app_url') ?? '').origin;
  for (const file of files) writeAtomically(path.join(io.root, file.path), file.text);
  io.out(
    `Wrote ${files.map((file) => file.path).join(' and ')}: publish them at ${site}${files.map((file) => file.path.slice(APP_LINKS_DIR.length)).join(' and ')} (as application/json, no redirect), then check with "npm run check-links".`,
  );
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

// Writes the template's values for every generated file that is missing (a fresh checkout):
// `npm install` runs it, and so does configure before anything loads the catalogue module.
// Imports nothing that needs the generated files themselves.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { DEFAULT_APP_IDENTITY } from './app_identity';
import type { AppIdentity } from './app_identity';
import { shippedAssetImages, shippedIconSource } from './asset_images';
import { ASSET_TARGETS, GENERATED_FILES, ICON_FILES, IDENTITY_FILE, SETTINGS_MODULE } from './generated_files';
import { launcherIcons, rgbOf } from './launcher_icon';
import type { LauncherIcons } from './launcher_icon';
import { settingsModuleText } from './settings_writer';
import { shippedSettings } from './shipped';

/** The files that were missing and are now written. */
export function ensureGenerated(root: string): string[] {
  const missing = GENERATED_FILES.filter((file) => !fs.existsSync(path.join(root, file)));
  if (missing.length === 0) return [];
  if (missing.includes(SETTINGS_MODULE)) writeAtomically(path.join(root, SETTINGS_MODULE), settingsModuleText(shippedSettings()));
  if (missing.includes(IDENTITY_FILE)) writeAtomically(path.join(root, IDENTITY_FILE), identityText(DEFAULT_APP_IDENTITY));
  const images = shippedAssetImages();
  for (const [name, target] of Object.entries(ASSET_TARGETS)) {
    if (missing.includes(target)) writeAtomically(path.join(root, target), images[name as keyof typeof ASSET_TARGETS]);
  }
  if (Object.values(ICON_FILES).some((file) => missing.includes(file))) writeIcons(root, shippedIconSource(), DEFAULT_APP_IDENTITY);
  return missing;
}

export function identityText(identity: AppIdentity): string {
  return `${JSON.stringify(identity, null, 2)}\n`;
}

/** The icons made from the last source and colour; configure runs often repeat them (the shipped icon). */
let lastIcons: { source: Buffer; colour: string; icons: LauncherIcons } | undefined;

export function writeIcons(root: string, source: Buffer, identity: AppIdentity): void {
  const colour = identity.iconBackgroundColor;
  if (!lastIcons || lastIcons.colour !== colour || !lastIcons.source.equals(source)) {
    lastIcons = { source, colour, icons: launcherIcons(source, rgbOf(colour)) };
  }
  const { icons } = lastIcons;
  writeAtomically(path.join(root, ICON_FILES.icon), icons.icon);
  writeAtomically(path.join(root, ICON_FILES.adaptiveForeground), icons.adaptiveForeground);
}

/** Writes through a temporary file, so an interrupted run never leaves half a file behind. */
export function writeAtomically(target: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, content);
  fs.renameSync(temporary, target);
}

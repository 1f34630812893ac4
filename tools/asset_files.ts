// The three images a builder may replace, and the check that a replacement is a usable PNG.
import * as fs from 'node:fs';
import { PNG } from 'pngjs';

/** Names in the settings file's "assets" section, and the files they replace. */
export const ASSET_TARGETS = {
  splash_logo: 'assets/logo_splash.png',
  splash_background: 'assets/bg_splash.png',
  drawer_logo: 'assets/logo_drawer_nav.png',
} as const;

export type AssetName = keyof typeof ASSET_TARGETS;

export const ASSET_NAMES = Object.keys(ASSET_TARGETS) as AssetName[];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Why `path` cannot serve as an image, or null when it is a readable PNG. */
export function pngProblem(path: string): string | null {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(path);
  } catch {
    return 'file not found or not readable';
  }
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    return 'not a PNG image';
  }
  try {
    PNG.sync.read(bytes);
  } catch (error) {
    return `a damaged PNG image (${error instanceof Error ? error.message : String(error)})`;
  }
  return null;
}

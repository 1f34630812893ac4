// The images a builder may replace, and the check that a replacement is a usable PNG of a size
// that draws sharp.
import * as fs from 'node:fs';
import { PNG } from 'pngjs';

import { ASSET_TARGETS } from './generated_files';

export { ASSET_TARGETS, ICON_FILES } from './generated_files';

export type AssetName = keyof typeof ASSET_TARGETS;

export const ASSET_NAMES = Object.keys(ASSET_TARGETS) as AssetName[];

/** The one image the launcher icons are made from. */
export const ICON_ASSET = 'icon';
export const ICON_MIN_SIZE = 1024;

/** Every name the "assets" section knows. */
export const IMAGE_NAMES: readonly string[] = [...ASSET_NAMES, ICON_ASSET];

/** Why `image` cannot serve as the launcher icon, or null. */
export function iconProblem(image: { width: number; height: number }): string | null {
  if (image.width !== image.height) return `is ${image.width}x${image.height}; the icon must be square`;
  if (image.width < ICON_MIN_SIZE) return `is ${image.width}x${image.height}; the stores ask for at least ${ICON_MIN_SIZE}x${ICON_MIN_SIZE}`;
  return null;
}

/** Images are drawn at up to this many device pixels per logical pixel without looking blurred. */
export const SHARP_SCALE = 2;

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

// Re-creates the shipped images in assets/: `npx tsx tools/make_assets.ts`.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { ASSET_NAMES, ASSET_TARGETS } from './asset_files';
import { shippedAssetImages } from './asset_images';

/**
 * Resolved from this script's own folder, so the images land in the same place whatever directory
 * the command runs from. Existing files are overwritten.
 */
const root = path.resolve(__dirname, '..');
const images = shippedAssetImages();
for (const name of ASSET_NAMES) {
  fs.writeFileSync(path.join(root, ASSET_TARGETS[name]), images[name]);
  console.log(`${ASSET_TARGETS[name]}: ${images[name].length} bytes`);
}

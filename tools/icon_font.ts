// The icon font "MaterialIconsOutlined" as assets: the browser loads the package's WOFF2 as it
// is; phones need a plain OpenType file, unpacked from the same WOFF2.
import * as fs from 'node:fs';
import * as path from 'node:path';

export const FONT_SOURCE = 'node_modules/material-icons/iconfont/material-icons-outlined.woff2';
export const BROWSER_FONT = 'assets/fonts/MaterialIconsOutlined.woff2';
export const PHONE_FONT = 'assets/fonts/MaterialIconsOutlined.otf';

/** The font flavour from an SFNT's first four bytes: 'OTTO' for CFF outlines, else TrueType. */
export function sfntFlavour(bytes: Uint8Array): 'cff' | 'truetype' | 'unknown' {
  const tag = Buffer.from(bytes.subarray(0, 4)).toString('latin1');
  if (tag === 'OTTO') return 'cff';
  if (tag === '\0\x01\0\0' || tag === 'true') return 'truetype';
  return 'unknown';
}

export async function buildIconFonts(root: string): Promise<{ browser: number; phone: number }> {
  // Loaded only here: the converter is a WebAssembly build that the checks of the fonts do not need.
  const { decompress } = await import('wawoff2');
  const woff2 = fs.readFileSync(path.join(root, FONT_SOURCE));
  const sfnt = await decompress(woff2);
  // The file name promises CFF outlines; a different flavour means the package changed.
  if (sfntFlavour(sfnt) !== 'cff') throw new Error(`${FONT_SOURCE} did not unpack to a CFF OpenType font`);
  fs.mkdirSync(path.join(root, path.dirname(PHONE_FONT)), { recursive: true });
  fs.writeFileSync(path.join(root, BROWSER_FONT), woff2);
  fs.writeFileSync(path.join(root, PHONE_FONT), sfnt);
  return { browser: woff2.length, phone: sfnt.length };
}

// The browser takes the WOFF2 through a plain @font-face rule: no loader in the bundle, and the
// browser fetches the file when the first icon needs it. Phones load an OpenType file
// (icon_font.native.ts).
export const ICON_FONT_FAMILY = 'MaterialIconsOutlined';
// The asset's URL in the export.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const iconFontUrl: string = require('../../assets/fonts/MaterialIconsOutlined.woff2');

let declared = false;

/** Declares the font once, before the first icon is drawn; the browser reports no failure here. */
export function loadIconFont(report: (error: unknown) => void): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  try {
    const style = document.createElement('style');
    // "block": an icon stays invisible while the font arrives instead of showing a stand-in glyph.
    style.textContent =
      `@font-face{font-family:${ICON_FONT_FAMILY};font-style:normal;font-weight:400;font-display:block;` +
      `src:url(${JSON.stringify(iconFontUrl)}) format("woff2")}`;
    document.head.appendChild(style);
  } catch (error) {
    report(error);
  }
}

/** The browser swaps the font in by itself. */
export function useIconFontReady(): boolean {
  return true;
}

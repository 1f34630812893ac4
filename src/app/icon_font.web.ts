// The browser loads the WOFF2 directly; phones take the OpenType file (icon_font.native.ts).
import type { FontSource } from 'expo-font';

export const ICON_FONT_FAMILY = 'MaterialIconsOutlined';
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const iconFontSource: FontSource = require('../../assets/fonts/MaterialIconsOutlined.woff2');

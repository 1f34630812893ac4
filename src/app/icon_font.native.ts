// Phones need an OpenType file; the browser build takes the WOFF2 (icon_font.web.ts).
import type { FontSource } from 'expo-font';

export const ICON_FONT_FAMILY = 'MaterialIconsOutlined';
export const iconFontSource: FontSource = require('../../assets/fonts/MaterialIconsOutlined.otf');

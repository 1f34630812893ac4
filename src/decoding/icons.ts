import { FormatError } from './format_error';

export interface IconData {
  codePoint: number;
  fontFamily: 'MaterialIconsOutlined';
  matchTextDirection: false;
}

const LAST_CODE_POINT = 0x10ffff;

/** A hexadecimal code point of the Material Icons Outlined font; the whole text must be hexadecimal. */
export function getIconData(item: string): IconData {
  if (!/^[0-9a-fA-F]+$/.test(item)) throw new FormatError(`not a hexadecimal icon code point: "${item}"`);
  const codePoint = parseInt(item, 16);
  // Beyond the last Unicode code point there is no character to draw.
  if (codePoint > LAST_CODE_POINT) throw new FormatError(`icon code point out of range: "${item}"`);
  return { codePoint, fontFamily: 'MaterialIconsOutlined', matchTextDirection: false };
}

import { FormatError } from './format_error';

const HEX = /^[0-9a-fA-F]+$/;

/** Decodes "#RRGGBB", "#RGB" or "#RRGGBBAA" (and other lengths, without alpha) into unsigned ARGB. */
export function getColorInt(text: string): number {
  let hex = text.split('#').join('');
  if (hex.length === 8) hex = hex.slice(6) + hex.slice(0, 6);
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!HEX.test(hex)) throw new FormatError(`not a hexadecimal colour: "${text}"`);
  // Keep the low 32 bits; longer texts are read digit by digit so no precision is lost.
  return parseInt(hex.slice(-8), 16) >>> 0;
}

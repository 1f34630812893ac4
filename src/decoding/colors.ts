import { FormatError } from './format_error';

/** A colour as an unsigned 32-bit ARGB number. */
export type Argb = number;

const HEX = /^[0-9a-fA-F]+$/;
// A 64-bit integer holds at most sixteen hexadecimal digits; longer texts do not decode.
const MAX_DIGITS = 16;

/**
 * Decodes a hexadecimal colour into an unsigned 32-bit ARGB value. Every "#" is ignored;
 * eight digits are RRGGBBAA, three digits are doubled, six digits are opaque, and any other
 * length is read as it stands (so it has no alpha unless it is longer than eight digits).
 */
export function getColorInt(text: string): number {
  let hex = text.split('#').join('');
  if (hex.length === 8) hex = hex.slice(6) + hex.slice(0, 6);
  if (hex.length === 3) hex = hex.split('').map((c) => c + c).join('');
  if (hex.length === 6) hex = 'FF' + hex;
  if (!HEX.test(hex) || hex.length > MAX_DIGITS) throw new FormatError(`not a hexadecimal colour: "${text}"`);
  // Only the low 32 bits count; reading the last eight digits keeps them exact.
  return parseInt(hex.slice(-8), 16) >>> 0;
}

// Reading the catalogue: every value is decoded where it is read, at every read; nothing is cached.
// Imports go to the concrete files, not the functions barrel, so Node tools (the generator,
// the preview host) can use these decoders without loading the platform code.
import { getColorInt } from '../decoding/colors';
import { FormatError } from '../decoding/format_error';
import { getIconData } from '../decoding/icons';
import type { IconData } from '../decoding/icons';
import type { SettingsKey, SettingsMap } from '.';

const SEPARATOR = '<=>';

/** A catalogue value that cannot be decoded; the screen shows it by key and value. */
export class SettingFormatError extends Error {
  constructor(
    readonly key: string,
    readonly value: string,
    readonly expected: string,
  ) {
    super(`Setting "${key}" has the value "${value}", which is not ${expected}.`);
    this.name = 'SettingFormatError';
  }
}

/** The text form of a value: "null" for an absent key. */
export function textOf(settings: SettingsMap, key: SettingsKey): string {
  const value = settings.get(key);
  return value === undefined ? 'null' : value;
}

/** Flags and modes: exact text equality; an absent key equals nothing. */
export function equals(settings: SettingsMap, key: SettingsKey, text: string): boolean {
  return settings.get(key) === text;
}

export function isOn(settings: SettingsMap, key: SettingsKey): boolean {
  return equals(settings, key, '1');
}

/** Split at every "<=>", keeping empty items (an empty text is one empty item). */
export function splitList(text: string): string[] {
  return text.split(SEPARATOR);
}

export function listOf(settings: SettingsMap, key: SettingsKey): string[] {
  return splitList(textOf(settings, key));
}

/** URL-fragment lists drop empty items (an item of blanks stays). */
export function fragmentListOf(settings: SettingsMap, key: SettingsKey): string[] {
  return listOf(settings, key).filter((item) => item !== '');
}

/**
 * True when the URL's whole text contains one of the fragments (plain, case-sensitive). A plain
 * loop: it runs inside the web view's synchronous navigation callback, and on an interpreter
 * (Hermes) a callback per fragment costs more than the search itself.
 */
export function matchesAnyFragment(url: string, fragments: readonly string[]): boolean {
  for (let i = 0; i < fragments.length; i++) if (url.includes(fragments[i])) return true;
  return false;
}

export function colorOf(settings: SettingsMap, key: SettingsKey): number {
  const text = textOf(settings, key);
  try {
    return getColorInt(text);
  } catch (error) {
    throw wrap(error, key, text, 'a hexadecimal colour such as "#633AE5"');
  }
}

export function iconListOf(settings: SettingsMap, key: SettingsKey): IconData[] {
  const text = textOf(settings, key);
  try {
    return splitList(text).map(getIconData);
  } catch (error) {
    throw wrap(error, key, text, 'a list of hexadecimal code points such as "e88a<=>e88e"');
  }
}

// What a decimal number may look like: "24.5", " 18.5 ", "1e3", ".5", "5.", "-2".
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Real-number rule: a decimal number (blanks around it ignored), else the key's fallback.
 * A number too large to be finite is no use as a size, so it takes the fallback too.
 */
export function parseReal(text: string, fallback: number): number {
  const trimmed = text.trim();
  if (!REAL.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}

export function realOf(settings: SettingsMap, key: SettingsKey, fallback: number): number {
  const value = settings.get(key);
  return value === undefined ? fallback : parseReal(value, fallback);
}

/**
 * Integer rule: blanks around ignored, an optional sign, "0x" for hexadecimal; anything else,
 * or a number too large to hold exactly, is a format error.
 */
export function parseInteger(text: string): number {
  const match = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/.exec(text.trim());
  if (!match) throw new FormatError(`not a whole number: "${text}"`);
  const digits = match[2];
  const magnitude = /^0[xX]/.test(digits) ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  if (!Number.isSafeInteger(magnitude)) throw new FormatError(`whole number out of range: "${text}"`);
  return match[1] === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/** An integer setting; `absentText` stands in for an absent key (else "null", a format error). */
export function integerOf(settings: SettingsMap, key: SettingsKey, absentText?: string): number {
  const value = settings.get(key);
  const text = value === undefined ? (absentText ?? 'null') : value;
  try {
    return parseInteger(text);
  } catch (error) {
    throw wrap(error, key, text, 'a whole number');
  }
}

function wrap(error: unknown, key: string, value: string, expected: string): unknown {
  return error instanceof FormatError ? new SettingFormatError(key, value, expected) : error;
}

// The Base64 alphabet and the check that a text holds only its characters: all the phone bundle
// needs of Base64 (phones hand the pieces to the native side, which decodes them); the decoder
// itself (base64.ts) is the browser's.

export const EQUALS = 0x3d;
export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
export const INVALID = 0xff;
export const PADDING = 0xfe;

/** Sextet per byte: 0–63, PADDING for "=", INVALID for everything else. */
export const SEXTETS: Uint8Array = (() => {
  const table = new Uint8Array(256).fill(INVALID);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  table[EQUALS] = PADDING;
  return table;
})();

/** Two ASCII characters read as a little-endian 16-bit number stay below 0x8000. */
export const PAIR_INDEXES = 0x8000;

/** What the decoder needs of a TextEncoder (Hermes and older engines may lack it). */
export interface ChunkEncoder {
  encodeInto(source: string, destination: Uint8Array): { read?: number; written?: number };
}

function sharedEncoder(): ChunkEncoder | null {
  if (typeof TextEncoder === 'undefined') return null;
  const encoder = new TextEncoder();
  return typeof encoder.encodeInto === 'function' ? encoder : null;
}
export const ENCODER = sharedEncoder();

/** Text characters checked per step of `isInAlphabet`: its scratch buffer, 64 KiB. */
const SCAN_CHARACTERS = 1 << 16;
let scanBuffer: { bytes: Uint8Array; words: Uint32Array } | null = null;
/**
 * 0 for two alphabet characters read as one 16-bit number, 1 otherwise (32 KiB). The scan's
 * bytes are ASCII, so an index masked to 15 bits loses nothing.
 */
let pairOutsideAlphabet: Uint8Array | null = null;

function buildPairOutsideAlphabet(): Uint8Array {
  const table = new Uint8Array(PAIR_INDEXES).fill(1);
  for (let i = 0; i < 64; i++) {
    for (let j = 0; j < 64; j++) table[ALPHABET.charCodeAt(i) | (ALPHABET.charCodeAt(j) << 8)] = 0;
  }
  return table;
}

/**
 * Hermes runs JavaScript without a JIT: there a loop per character costs more than its regular
 * expression engine, which runs natively. (React Native's own check for Hermes is this global.)
 */
const ON_HERMES = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** How `isInAlphabet` reads: a table scan over natively copied bytes, or one regular expression. */
export type AlphabetCheck = 'scan' | 'expression';

const ALL_IN_ALPHABET = /^[A-Za-z0-9+/]*$/;
/** A match of nothing: the engine's last-match record (RegExp.input) then lets go of the text. */
const FORGET_LAST_MATCH = /^/;

/**
 * True when every character of `text` is one of the 64 of the alphabet (no padding, no line
 * feeds). Megabytes a second matter here. Where the engine compiles loops (V8, JavaScriptCore)
 * and has TextEncoder, the text is copied natively to bytes 64 KiB at a time and checked four
 * characters a step with a table and no branch: about 7 times faster than a regular expression
 * search. Elsewhere (Hermes) one anchored match of the whole text is fastest, about twice the
 * old search's speed. `encoder` as for `decodeBase64`.
 */
export function isInAlphabet(
  text: string,
  encoder: ChunkEncoder | null = ENCODER,
  check: AlphabetCheck = encoder === null || ON_HERMES ? 'expression' : 'scan',
): boolean {
  if (check === 'expression' || encoder === null) {
    if (!ALL_IN_ALPHABET.test(text)) return false;
    FORGET_LAST_MATCH.test('');
    return true;
  }
  scanBuffer ??= (() => {
    const bytes = new Uint8Array(SCAN_CHARACTERS);
    return { bytes, words: new Uint32Array(bytes.buffer) };
  })();
  pairOutsideAlphabet ??= buildPairOutsideAlphabet();
  const { bytes, words } = scanBuffer;
  const outside = pairOutsideAlphabet;
  for (let start = 0; start < text.length; start += SCAN_CHARACTERS) {
    const part = text.length <= SCAN_CHARACTERS ? text : text.substring(start, start + SCAN_CHARACTERS);
    if (!copyAscii(part, bytes, 0, encoder)) return false;
    const whole = part.length >>> 2;
    let bad = 0;
    for (let k = 0; k < whole; k++) {
      const x = words[k];
      bad |= outside[x & 0x7fff] | outside[(x >>> 16) & 0x7fff];
    }
    // The last one to three characters; invalid sextets (and "=") are above 63.
    for (let i = whole << 2; i < part.length; i++) bad |= SEXTETS[bytes[i]] >>> 6;
    if (bad !== 0) return false;
  }
  return true;
}

/** Copies an ASCII text into `destination` at `offset`; false when the text holds anything else. */
export function copyAscii(text: string, destination: Uint8Array, offset: number, encoder: ChunkEncoder | null): boolean {
  if (encoder !== null) {
    const { read, written } = encoder.encodeInto(text, destination.subarray(offset));
    // Every character outside ASCII takes more than one byte.
    return read === text.length && written === text.length;
  }
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) return false;
    destination[offset + i] = code;
  }
  return true;
}

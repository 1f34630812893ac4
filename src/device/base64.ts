// Standard Base64 decoding for blob downloads: tens of megabytes without a string per byte.
import { FormatError } from '../decoding/format_error';
import { ALPHABET, copyAscii, ENCODER, EQUALS, INVALID, PADDING, PAIR_INDEXES, SEXTETS, type ChunkEncoder } from './base64_alphabet';

export { isInAlphabet, type AlphabetCheck, type ChunkEncoder } from './base64_alphabet';

// The page's text can be tens of megabytes. It is copied to bytes a chunk at a time (natively,
// where TextEncoder.encodeInto exists), then decoded sixteen characters at a time with lookup
// tables and word-sized reads and writes straight into the output; no string is built per byte.
// The last group (padding) and bad input take a byte-by-byte path.

const CHUNK_CHARACTERS = 1 << 16;
const LINE_FEED = 0x0a;

/**
 * The two halves of a group, indexed by a little-endian 16-bit read of two characters, already
 * placed where the group's three bytes go in a little-endian word: the first pair gives byte 0
 * and the top of byte 1, the second pair the rest of byte 1 and byte 2. Negative when invalid.
 */
let pairTables: [Int32Array, Int32Array] | null = null;

/** Built on the first decode (half a megabyte the app need not hold until a download comes). */
function buildPairTables(): [Int32Array, Int32Array] {
  const first = new Int32Array(PAIR_INDEXES).fill(-1);
  const second = new Int32Array(PAIR_INDEXES).fill(-1);
  for (let i = 0; i < 64; i++) {
    for (let j = 0; j < 64; j++) {
      const index = ALPHABET.charCodeAt(i) | (ALPHABET.charCodeAt(j) << 8);
      const bits = (i << 6) | j;
      first[index] = (bits >>> 4) | ((bits & 0x0f) << 12);
      second[index] = ((bits >>> 8) << 8) | ((bits & 0xff) << 16);
    }
  }
  return [first, second];
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function invalid(why: string): FormatError {
  return new FormatError(`Invalid Base64: ${why}.`);
}

/**
 * Decodes standard Base64 (RFC 4648 alphabet, "=" padding to a multiple of four), ignoring
 * line feeds. Anything else — other characters, misplaced or missing padding — is a FormatError.
 * `encoder` is for tests: null takes the path for engines without TextEncoder.
 */
export function decodeBase64(text: string, encoder: ChunkEncoder | null = ENCODER): Uint8Array {
  const length = text.length;
  let lineFeeds = 0;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) lineFeeds++;
  const significant = length - lineFeeds;
  if (significant % 4 !== 0) throw invalid('the length is not a multiple of four');

  const output = new Uint8Array((significant / 4) * 3 - trailingPadding(text));
  const outputWords = new Uint32Array(output.buffer, 0, output.length >>> 2);
  const chunk = new Uint8Array(CHUNK_CHARACTERS + 16);
  const chunkWords = new Uint32Array(chunk.buffer);
  const tail = new GroupDecoder(output);
  pairTables ??= buildPairTables();
  const [firstPairs, secondPairs] = pairTables;
  let fast = LITTLE_ENDIAN;
  let carry = 0; // undecoded bytes (fewer than 16) at the start of the chunk
  let o = 0;

  for (let start = 0; start < length; start += CHUNK_CHARACTERS) {
    let part = text.substring(start, start + CHUNK_CHARACTERS);
    // Line feeds go while the text is still text: the engine's own split and join are fastest.
    if (lineFeeds > 0 && part.includes('\n')) part = part.split('\n').join('');
    if (!copyAscii(part, chunk, carry, encoder)) throw invalid('a character outside the Base64 alphabet');
    const end = carry + part.length;
    if (!fast) {
      tail.feed(chunk, 0, end);
      carry = 0;
      continue;
    }
    // Four groups (16 characters → 12 bytes) per step; groups stay aligned because only whole
    // steps are decoded here and the rest is carried to the next chunk. The chunk holds ASCII
    // only, so masking an index to 15 bits loses nothing and never reads past a table.
    const words = (end >>> 4) << 2;
    let k = 0;
    let w = o >>> 2;
    for (; k < words; k += 4) {
      const x0 = chunkWords[k];
      const x1 = chunkWords[k + 1];
      const x2 = chunkWords[k + 2];
      const x3 = chunkWords[k + 3];
      const g0 = firstPairs[x0 & 0x7fff] | secondPairs[(x0 >>> 16) & 0x7fff];
      const g1 = firstPairs[x1 & 0x7fff] | secondPairs[(x1 >>> 16) & 0x7fff];
      const g2 = firstPairs[x2 & 0x7fff] | secondPairs[(x2 >>> 16) & 0x7fff];
      const g3 = firstPairs[x3 & 0x7fff] | secondPairs[(x3 >>> 16) & 0x7fff];
      if ((g0 | g1 | g2 | g3) < 0) break;
      outputWords[w] = g0 | (g1 << 24);
      outputWords[w + 1] = (g1 >>> 8) | (g2 << 16);
      outputWords[w + 2] = (g2 >>> 16) | (g3 << 8);
      w += 3;
    }
    o = w << 2;
    const decoded = k << 2;
    if (k < words) {
      // Padding or a bad character: the byte path finishes (or refuses) the rest.
      fast = false;
      tail.at = o;
      tail.feed(chunk, decoded, end);
      carry = 0;
    } else {
      chunk.copyWithin(0, decoded, end);
      carry = end - decoded;
    }
  }
  if (fast) tail.at = o;
  tail.feed(chunk, 0, fast ? carry : 0);
  tail.finish();
  return output;
}

/** The number of "=" among the last two significant characters (0–2). */
function trailingPadding(text: string): number {
  let padding = 0;
  let seen = 0;
  for (let i = text.length - 1; i >= 0 && seen < 2; i--) {
    const code = text.charCodeAt(i);
    if (code === LINE_FEED) continue;
    seen++;
    if (code !== EQUALS) break;
    padding++;
  }
  return padding;
}

/** Byte-by-byte decoding with the padding rules: "xx==" and "xxx=" only as the very last group. */
class GroupDecoder {
  at = 0;
  private group = 0;
  private count = 0;
  private padsNeeded = 0;
  private padsSeen = 0;

  constructor(private readonly output: Uint8Array) {}

  feed(bytes: Uint8Array, from: number, to: number): void {
    for (let i = from; i < to; i++) this.take(bytes[i]);
  }

  private take(byte: number): void {
    const value = SEXTETS[byte];
    if (this.padsNeeded > 0) {
      if (value !== PADDING || this.padsSeen === this.padsNeeded) throw invalid('characters after the padding');
      this.padsSeen++;
      return;
    }
    if (value === PADDING) {
      if (this.count < 2) throw invalid('misplaced padding');
      this.padsNeeded = 4 - this.count;
      this.padsSeen = 1;
      if (this.count === 2) {
        this.output[this.at++] = this.group >>> 4;
      } else {
        this.output[this.at++] = this.group >>> 10;
        this.output[this.at++] = (this.group >>> 2) & 0xff;
      }
      return;
    }
    if (value === INVALID) throw invalid('a character outside the Base64 alphabet');
    this.group = (this.group << 6) | value;
    if (++this.count === 4) {
      this.output[this.at++] = this.group >>> 16;
      this.output[this.at++] = (this.group >>> 8) & 0xff;
      this.output[this.at++] = this.group & 0xff;
      this.group = 0;
      this.count = 0;
    }
  }

  finish(): void {
    if (this.padsSeen !== this.padsNeeded) throw invalid('incomplete padding');
    if (this.count !== 0 && this.padsNeeded === 0) throw invalid('an incomplete group');
    if (this.at !== this.output.length) throw invalid('misplaced padding');
  }
}

// Download content as a series of Base64 texts, read one at a time: a page hands a big blob over
// in pieces, and each piece goes on to the file writer, so no copy of the whole file is held.
import { FormatError } from '../decoding/format_error';
import type { Base64Source } from '../platform/platform';
import { isInAlphabet } from './base64_alphabet';

/** Content bytes per piece: a multiple of three, so every piece but the last is whole Base64 groups. */
export const CHUNK_BYTES = 3 * 128 * 1024;
/** The Base64 text of one full piece (512 KiB). */
export const CHUNK_CHARACTERS = (CHUNK_BYTES / 3) * 4;

export function isBase64Source(value: unknown): value is Base64Source {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Base64Source).read === 'function' &&
    typeof (value as Base64Source).close === 'function'
  );
}

/** A whole Base64 text (an older page's single value) read in pieces of at most one chunk. */
export function base64SourceOfText(text: string): Base64Source {
  let at = 0;
  return {
    size: null,
    async read() {
      if (at >= text.length) return null;
      const piece = text.substring(at, at + CHUNK_CHARACTERS);
      at += CHUNK_CHARACTERS;
      return piece;
    },
    close() {
      at = text.length;
    },
  };
}

const LAST_GROUP = /^[A-Za-z0-9+/]{2}(==|[A-Za-z0-9+/]=)$/;

function invalid(why: string): FormatError {
  return new FormatError(`Invalid Base64: ${why}.`);
}

/**
 * Turns pieces cut anywhere into pieces of whole groups of four characters, with padding only at
 * the very end, checking the alphabet on the way (the phones' native decoders skip what they do
 * not know, so bad data must be refused here). Holds back at most three characters between pieces.
 */
export class Base64Aligner {
  private carry = '';
  private ended = false;
  /** Bytes the pieces given out so far decode to. */
  bytes = 0;

  /** The whole groups of `piece` (with what was held back before it); '' when none are complete yet. */
  push(piece: string): string {
    if (this.ended) throw invalid('characters after the padding');
    let text = this.carry + (piece.includes('\n') ? piece.split('\n').join('') : piece);
    const padding = text.indexOf('=');
    if (padding >= 0) {
      // Padding ends the data: the rest must be the final group and nothing after it.
      if (text.length % 4 !== 0 || padding < text.length - 2) throw invalid('misplaced padding');
      const whole = text.slice(0, text.length - 4);
      if (!isInAlphabet(whole) || !LAST_GROUP.test(text.slice(-4))) throw invalid('misplaced padding');
      this.ended = true;
      this.carry = '';
      this.bytes += (whole.length / 4) * 3 + (text.endsWith('==') ? 1 : 2);
      return text;
    }
    if (!isInAlphabet(text)) throw invalid('a character outside the Base64 alphabet');
    const cut = text.length - (text.length % 4);
    this.carry = text.slice(cut);
    text = text.slice(0, cut);
    this.bytes += (text.length / 4) * 3;
    return text;
  }

  /** After the last piece: the data must have ended on a whole group. */
  finish(): void {
    if (this.carry !== '') throw invalid('an incomplete group');
  }
}

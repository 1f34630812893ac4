// Run first in the Hermes benchmarks: UTF-8 TextEncoder and TextDecoder where the engine has
// none. Hermes 0.12 lacks both; the phones' Hermes has its own TextEncoder and Expo's runtime
// installs a TextDecoder. These are stand-ins, small and plain, so the phones' URL class (which
// makes one of each as it loads) can run here; the benchmarks' addresses are ASCII.

class Utf8Encoder {
  readonly encoding = 'utf-8';

  encode(text = ''): Uint8Array {
    const bytes: number[] = [];
    for (const char of text) {
      const code = char.codePointAt(0) ?? 0;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    }
    return new Uint8Array(bytes);
  }
}

class Utf8Decoder {
  readonly encoding = 'utf-8';

  decode(bytes: Uint8Array = new Uint8Array(0)): string {
    let text = '';
    for (let i = 0; i < bytes.length; ) {
      const lead = bytes[i];
      const length = lead < 0x80 ? 1 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : 4;
      let code = length === 1 ? lead : lead & (0xff >> (length + 1));
      for (let k = 1; k < length; k++) code = (code << 6) | (bytes[i + k] & 63);
      text += String.fromCodePoint(code);
      i += length;
    }
    return text;
  }
}

const scope = globalThis as { TextEncoder?: unknown; TextDecoder?: unknown };
scope.TextEncoder ??= Utf8Encoder;
scope.TextDecoder ??= Utf8Decoder;

/** Which of the two are this file's stand-ins, for the benchmark's output. */
export const TEXT_CODEC_STAND_INS = [scope.TextEncoder === Utf8Encoder && 'TextEncoder', scope.TextDecoder === Utf8Decoder && 'TextDecoder'].filter(Boolean);

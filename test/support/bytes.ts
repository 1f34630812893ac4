// Test data for Base64 and download tests: deterministic bytes and their Base64 forms.

/** Deterministic bytes covering every value. */
export function bytesOf(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

export const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/** Base64 broken into lines of `width` characters, as some encoders write it. */
export const wrapLines = (text: string, width: number) => text.replace(new RegExp(`(.{${width}})`, 'g'), '$1\n');

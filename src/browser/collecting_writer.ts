// The browser's file writers. With the preview host, each piece goes on to the host as it comes,
// which writes it to disk, so no side ever holds the whole file (a text of a few hundred MB would
// pass the engine's longest string). Without one, the pieces are kept decoded, as bytes, and the
// File System Access API writes them as one file at the end.
import { PlatformError, type FileWriter } from '../platform/platform';
import { decodeBase64 } from '../device/base64';

/** The host's file being written: its ops, as the binding calls them (see preview_protocol.ts). */
export interface HostFile {
  append(base64: string): Promise<void>;
  /** The saved file's location, or null; rejects when the host holds other than `expectedBytes`. */
  finish(expectedBytes: number): Promise<string | null>;
  abort(): Promise<void>;
}

/** A writer that hands every piece to the host at once. */
export function hostFileWriter(file: HostFile): FileWriter {
  let written = 0;
  return {
    async appendBase64(piece) {
      written += decodedLength(piece);
      await file.append(piece);
    },
    async finish(expectedBytes) {
      if (written !== expectedBytes) {
        await file.abort();
        throw new PlatformError(`saving failed: the content is ${written} bytes, not the ${expectedBytes} announced`);
      }
      return file.finish(expectedBytes);
    },
    abort: () => file.abort(),
  };
}

/** `save` gets the whole content as bytes and answers the saved file's location, or null. */
export function collectingWriter(name: string, save: (bytes: Uint8Array) => Promise<string | null>): FileWriter {
  let pieces: Uint8Array[] = [];
  return {
    async appendBase64(piece) {
      pieces.push(decodeBase64(piece));
    },
    async finish(expectedBytes) {
      const size = pieces.reduce((total, piece) => total + piece.length, 0);
      if (size !== expectedBytes) {
        pieces = [];
        throw new PlatformError(`saving "${name}" failed: the content is not the ${expectedBytes} bytes announced`);
      }
      const whole = new Uint8Array(size);
      let at = 0;
      for (const piece of pieces) {
        whole.set(piece, at);
        at += piece.length;
      }
      pieces = [];
      return save(whole);
    },
    async abort() {
      pieces = [];
    },
  };
}

/** The bytes a Base64 text of whole groups of four stands for. */
function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

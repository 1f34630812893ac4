// The browser's file writer: the pieces are kept and saved as one file at the end (the preview
// host or the File System Access API writes whole files; the browser's memory is not the limit).
import { PlatformError, type FileWriter } from '../platform/platform';

/** `save` gets the whole Base64 text and answers the saved file's location, or null. */
export function collectingWriter(name: string, save: (base64: string) => Promise<string | null>): FileWriter {
  let pieces: string[] = [];
  return {
    async appendBase64(piece) {
      pieces.push(piece);
    },
    async finish(expectedBytes) {
      const base64 = pieces.join('');
      pieces = [];
      const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
      if ((base64.length / 4) * 3 - padding !== expectedBytes) {
        throw new PlatformError(`saving "${name}" failed: the content is not the ${expectedBytes} bytes announced`);
      }
      return save(base64);
    },
    async abort() {
      pieces = [];
    },
  };
}

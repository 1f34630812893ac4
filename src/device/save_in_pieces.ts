// Writing content that arrives as Base64 pieces into a file, one piece at a time: each piece goes
// on to the writer (on phones, to the native side, which decodes it) before the next is read.
import { Base64Aligner } from './base64_source';
import { DownloadFailedError } from '../downloads/failure';
import type { Base64Source, DirectoryRef, Files } from '../platform/platform';

/**
 * Saves the source's content as a file; its location, or null when the platform saved nothing.
 * Bad Base64, a failed read or a short write rejects and leaves no file behind. The source is
 * closed however it ends.
 */
export async function saveInPieces(
  files: Files,
  dir: DirectoryRef,
  name: string,
  mimeType: string,
  source: Base64Source,
): Promise<string | null> {
  try {
    const aligner = new Base64Aligner();
    const writer = await files.createFile(dir, name, mimeType);
    // One call per piece: a loop variable would keep the last piece alive while the next is read.
    const copyNextPiece = async (): Promise<boolean> => {
      // The page left, stopped answering or could not read its content: it ends before its end.
      const piece = await source.read().catch((error: unknown) => {
        throw new DownloadFailedError('cut off', error instanceof Error ? error.message : String(error));
      });
      if (piece === null) return false;
      const whole = aligner.push(piece);
      if (whole !== '') await writer.appendBase64(whole);
      return true;
    };
    try {
      while (await copyNextPiece());
      aligner.finish();
      return await writer.finish(aligner.bytes);
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  } finally {
    source.close();
  }
}

// The file name a download's response gives in its Content-Disposition header.
import { fileNameProblem, neutralisedFileName } from './file_name';

/** The file name the header names (filename* preferred), or null. Not yet checked as a file name. */
export function fileNameFromContentDisposition(header: string | null): string | null {
  if (header === null) return null;
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[2].trim());
    } catch {
      // fall through to the plain parameter
    }
  }
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/i.exec(header);
  if (!plain) return null;
  return (plain[2] ?? plain[1]).trim();
}

/** The name to save a download under: the response's own when it is a safe name, else `fallbackName`. */
export function downloadNameOf(contentDisposition: string | null, fallbackName: string): string {
  const given = fileNameFromContentDisposition(contentDisposition);
  const named = given === null ? null : neutralisedFileName(given);
  return named !== null && fileNameProblem(named) === null ? named : fallbackName;
}

// Saving downloads on phones: the system's folder picker and file writes (expo-file-system).
import { Directory, File } from 'expo-file-system';
import { Linking } from 'react-native';
import { fileNameProblem } from '../../device/file_name';
import { downloadNameOf } from '../content_disposition';
import { PlatformError, type DirectoryRef, type Files } from '../platform';

/**
 * The picker reports a cancel as an error, so it is told by its text: code and message are joined
 * and searched for "cancel" in any case, which finds both "Canceled" and "CANCELLED". A thrown
 * null or plain string is handled as well.
 */
function isCancellation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${error instanceof Error ? error.message : String(error)}`;
  return /cancel/i.test(text);
}

function platformError(what: string, error: unknown): PlatformError {
  return new PlatformError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

export function createPhoneFiles(): Files {
  const files: Files = {
    async canPickDirectory() {
      return true;
    },
    async pickDirectory() {
      try {
        const directory = await Directory.pickDirectoryAsync();
        return { uri: directory.uri };
      } catch (error) {
        if (isCancellation(error)) return null;
        throw platformError('the folder picker failed', error);
      }
    },
    async saveFile(dir: DirectoryRef, name: string, mimeType: string, bytes: Uint8Array) {
      // Checked before the folder is touched, so a refused name deletes nothing.
      const problem = fileNameProblem(name);
      if (problem !== null) throw new PlatformError(`cannot save "${name}": ${problem}`);
      try {
        const directory = new Directory(dir.uri);
        // Picked folders give new files a numbered name on a clash: replace the old one instead.
        for (const entry of directory.list()) {
          // A subfolder of the same name is left alone; only files are replaced.
          if (entry instanceof File && entry.name === name) entry.delete();
        }
        const file = directory.createFile(name, mimeType);
        file.write(bytes);
        return file.uri;
      } catch (error) {
        throw platformError(`saving "${name}" failed`, error);
      }
    },
    async downloadUrl(dir, url, headers, fallbackName) {
      const response = await fetch(url, { headers });
      // fetch resolves for a 404 too; without this check the error page would be saved as the
      // file.
      if (!response.ok) throw new PlatformError(`download of ${url} failed with status ${response.status}`);
      const name = downloadNameOf(response.headers.get('content-disposition'), fallbackName);
      // Drops the parameters: "text/html; charset=utf-8" becomes "text/html".
      const mimeType = (response.headers.get('content-type') ?? 'application/octet-stream').split(';')[0].trim();
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Goes through saveFile, so a name taken from the response passes the same check and
      // replaces an old file in the same way.
      return files.saveFile(dir, name, mimeType, bytes);
    },
    async openFile(location) {
      try {
        await Linking.openURL(location);
      } catch (error) {
        throw platformError('no app opens this file', error);
      }
    },
  };
  return files;
}

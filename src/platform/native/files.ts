// Saving downloads on phones: the system's folder picker and file writes (expo-file-system).
import { Directory, File } from 'expo-file-system';
import { Linking } from 'react-native';
import { fileNameProblem, freeFileName } from '../../device/file_name';
import { downloadNameOf } from '../content_disposition';
import { PlatformError, type DirectoryRef, type Files } from '../platform';

function isCancellation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${error instanceof Error ? error.message : String(error)}`;
  return /cancel/i.test(text);
}

function platformError(what: string, error: unknown): PlatformError {
  return new PlatformError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Writes the bytes as a file of the picked folder. 'replace': a file of that name goes first
 * (picked folders would otherwise number the new one); 'number': a taken name gets " (n)".
 * A file that does not end up with every byte is an error, never a saved download.
 */
function save(dir: DirectoryRef, name: string, mimeType: string, bytes: Uint8Array, onClash: 'replace' | 'number'): string {
  const problem = fileNameProblem(name);
  if (problem !== null) throw new PlatformError(`cannot save "${name}": ${problem}`);
  let file: File;
  try {
    const directory = new Directory(dir.uri);
    const existing = directory.list().filter((entry): entry is File => entry instanceof File);
    if (onClash === 'replace') existing.filter((entry) => entry.name === name).forEach((entry) => entry.delete());
    const free = onClash === 'number' ? freeFileName(name, (candidate) => existing.some((entry) => entry.name === candidate)) : name;
    file = directory.createFile(free, mimeType);
    file.write(bytes);
  } catch (error) {
    throw platformError(`saving "${name}" failed`, error);
  }
  if (typeof file.size === 'number' && file.size !== bytes.length) {
    throw new PlatformError(`saving "${name}" failed: ${file.size} of ${bytes.length} bytes were written`);
  }
  return file.uri;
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
      return save(dir, name, mimeType, bytes, 'replace');
    },
    async downloadUrl(dir, url, headers, fallbackName) {
      const response = await fetch(url, { headers });
      if (!response.ok) throw new PlatformError(`download of ${url} failed with status ${response.status}`);
      const name = downloadNameOf(response.headers.get('content-disposition'), fallbackName);
      const mimeType = (response.headers.get('content-type') ?? 'application/octet-stream').split(';')[0].trim();
      const bytes = new Uint8Array(await response.arrayBuffer());
      // As a browser does, a second download of the same name is kept beside the first.
      return save(dir, name, mimeType, bytes, 'number');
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

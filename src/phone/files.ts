// Saving downloads on phones: the system's folder picker and file writes (expo-file-system).
// Content that comes in Base64 pieces is handed to the native side a piece at a time
// (File.write decodes Base64 natively and appends), so JavaScript never holds or decodes the file.
import { Directory, File } from 'expo-file-system';
import { Linking, Platform as ReactNativePlatform } from 'react-native';
import { fileNameProblem } from '../downloads/file_name';
import { CLASH_RULES, nameOnClash, type OnClash } from '../downloads/clash';
import { httpDownloadFailure } from '../downloads/failure';
import { checkIsTheFile, checkResponseIsTheFile } from '../downloads/page_instead_of_file';
import { saveInPieces } from '../device/save_in_pieces';
import { downloadNameOf } from '../downloads/content_disposition';
import { PlatformError, type DirectoryRef, type FileWriter, type Files } from '../platform/platform';
import { startActivity } from './intent_launcher';

/** Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the one file it is given. */
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

function isCancellation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${error instanceof Error ? error.message : String(error)}`;
  return /cancel/i.test(text);
}

function platformError(what: string, error: unknown): PlatformError {
  return new PlatformError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/** A new, empty file in the picked folder. */
function newFile(dir: DirectoryRef, name: string, mimeType: string, onClash: OnClash): File {
  const problem = fileNameProblem(name);
  if (problem !== null) throw new PlatformError(`cannot save "${name}": ${problem}`);
  try {
    const directory = new Directory(dir.uri);
    const existing = directory.list().filter((entry): entry is File => entry instanceof File);
    const taken = new Set(existing.map((entry) => entry.name));
    const free = nameOnClash(name, onClash, (candidate) => taken.has(candidate));
    // Picked folders give new files their own numbered name on a clash: a replacing name
    // deletes the old file first.
    for (const entry of existing) {
      if (entry.name === free) entry.delete();
    }
    return directory.createFile(free, mimeType);
  } catch (error) {
    throw platformError(`saving "${name}" failed`, error);
  }
}

/** Writes Base64 pieces into a phone file: each is decoded and appended by expo-file-system. */
export function pieceWriter(file: Pick<File, 'write' | 'size' | 'delete' | 'uri'>, name: string): FileWriter {
  let failed = false;
  return {
    async appendBase64(piece) {
      try {
        file.write(piece, { encoding: 'base64', append: true });
      } catch (error) {
        failed = true;
        throw platformError(`saving "${name}" failed`, error);
      }
    },
    async finish(expectedBytes) {
      if (failed) throw new PlatformError(`saving "${name}" failed`);
      const size = file.size;
      if (size !== expectedBytes) {
        throw new PlatformError(`saving "${name}" failed: ${size} of ${expectedBytes} bytes written`);
      }
      return file.uri;
    },
    async abort() {
      try {
        file.delete();
      } catch {
        // nothing was written, or the folder went away
      }
    },
  };
}

/** Writes all of a download's bytes into a new file; a short write is a failure, never a file. */
function writeWhole(file: File, name: string, bytes: Uint8Array): string {
  try {
    file.write(bytes);
  } catch (error) {
    throw platformError(`saving "${name}" failed`, error);
  }
  if (file.size !== bytes.length) {
    try {
      file.delete();
    } catch {
      // the folder went away
    }
    throw new PlatformError(`saving "${name}" failed: ${file.size} of ${bytes.length} bytes written`);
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
      return writeWhole(newFile(dir, name, mimeType, CLASH_RULES.blob), name, bytes);
    },
    async createFile(dir, name, mimeType) {
      return pieceWriter(newFile(dir, name, mimeType, CLASH_RULES.blob), name);
    },
    async downloadUrl(dir, url, headers, fallbackName, fetched) {
      // Ordinary downloads keep an earlier file of the same name: theirs is numbered.
      const numbered: Files = { ...files, createFile: async (d, n, m) => pieceWriter(newFile(d, n, m, CLASH_RULES.web), n) };
      if (fetched) {
        // The page fetched it with its own cookies: save its pieces as they come.
        try {
          if (fetched.status < 200 || fetched.status > 299) throw httpDownloadFailure(url, fetched.status);
          checkIsTheFile({ requestUrl: url, responseUrl: fetched.responseUrl, contentType: fetched.mimeType, contentDisposition: fetched.contentDisposition });
        } catch (error) {
          fetched.content.close();
          throw error;
        }
        const name = downloadNameOf(fetched.contentDisposition, fallbackName);
        const mimeType = (fetched.mimeType ?? 'application/octet-stream').split(';')[0].trim();
        return saveInPieces(numbered, dir, name, mimeType, fetched.content);
      }
      const response = await fetch(url, { headers });
      if (!response.ok) throw httpDownloadFailure(url, response.status);
      // React Native's fetch reports the address after redirects (OkHttp's last request, NSURLResponse.URL).
      checkResponseIsTheFile(url, response);
      const name = downloadNameOf(response.headers.get('content-disposition'), fallbackName);
      const mimeType = (response.headers.get('content-type') ?? 'application/octet-stream').split(';')[0].trim();
      const bytes = new Uint8Array(await response.arrayBuffer());
      return writeWhole(newFile(dir, name, mimeType, CLASH_RULES.web), name, bytes);
    },
    async openFile(location) {
      try {
        if (ReactNativePlatform.OS === 'android' && location.startsWith('content:')) {
          // Linking would send ACTION_VIEW with neither a type nor a read grant: viewers could not open it.
          const type = new File(location).type || '*/*';
          await startActivity('android.intent.action.VIEW', { data: location, type, flags: FLAG_GRANT_READ_URI_PERMISSION });
          return;
        }
        await Linking.openURL(location);
      } catch (error) {
        throw platformError('no app opens this file', error);
      }
    },
  };
  return files;
}

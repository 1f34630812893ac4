// Saving a blob the page sent through "blobToBase64Handler": Base64 data and a MIME type.
import type { Platform } from '../platform/platform';
import { downloadFileName, fileNameProblem } from './file_name';
import { decodeBase64 } from './base64';
import { requestPermission } from './permissions';

/**
 * Saves a blob the page sent (values: Base64 data, MIME type, and from assets/base64.js the
 * blob's size and, for a read that failed, the reason) into a folder the user picks. Each early
 * return drops the download quietly; bad values, bad data, a failed read and missing bytes
 * reject, so no file is reported saved that does not hold the page's bytes.
 */
export async function downloadBlob(
  platform: Platform,
  values: unknown[],
  notificationFlag: string,
  completedMessage: string,
): Promise<void> {
  if (!(await canSaveToPickedFolder(platform))) return;
  const data = textValue(values, 0, 'Base64 data');
  const mimeType = textValue(values, 1, 'MIME type');
  const size = typeof values[2] === 'number' && Number.isSafeInteger(values[2]) ? values[2] : null;
  const readFailure = typeof values[3] === 'string' ? values[3] : null;
  if (data === '' && (readFailure !== null || (size !== null && size > 0))) {
    throw new Error(`The page could not read the download${readFailure ? `: ${readFailure}` : ''}.`);
  }
  const parts = mimeType.split('/');
  if (parts.length !== 2) return;

  const name = downloadFileName(platform.clock.nowMs(), parts[1]);
  const problem = fileNameProblem(name);
  if (problem !== null) {
    platform.console.log(`Download not saved: ${problem}`);
    return;
  }
  // Permission and MIME type are settled before the picker opens; the data is decoded after.
  const directory = await platform.files.pickDirectory();
  if (directory === null) return;
  const bytes = decodeBase64(data);
  if (size !== null && bytes.length !== size) {
    throw new Error(`The download arrived incomplete: ${bytes.length} of ${size} bytes.`);
  }
  const location = await platform.files.saveFile(directory, name, mimeType, bytes);
  if (location === null) return;
  if (notificationFlag === '1') platform.ui.showSnackBar(completedMessage);
}

/** Storage may be written and a folder can be picked; the console says when picking is not supported. */
export async function canSaveToPickedFolder(platform: Platform): Promise<boolean> {
  if (!(await requestPermission(platform, 'storage'))) return false;
  if (await platform.files.canPickDirectory()) return true;
  platform.console.log('Picking directory not supported');
  return false;
}

function textValue(values: unknown[], index: number, what: string): string {
  const value = values[index];
  if (typeof value !== 'string') {
    throw new TypeError(`The page sent no ${what} for the download (got ${value === undefined ? 'nothing' : typeof value}).`);
  }
  return value;
}

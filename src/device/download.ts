// Saving a blob the page sent through "blobToBase64Handler": its data (Base64, as one text or
// read in pieces from the page) and a MIME type.
import type { Platform } from '../platform/platform';
import { blobFileName, safeFileName } from '../downloads/file_name';
import { CLASH_RULES } from '../downloads/clash';
import { requestPermission, type PermissionAccess } from './permissions';
import { base64SourceOfText, isBase64Source } from './base64_source';
import { saveInPieces } from './save_in_pieces';

/** What saving a download needs of the platform. */
export type DownloadAccess = PermissionAccess & Pick<Platform, 'files' | 'clock' | 'console' | 'ui'>;

/**
 * Saves a blob the page sent (values: Base64 data, MIME type) into a folder the user picks.
 * The data is a text or a source of Base64 pieces; either way it reaches the file a piece at a
 * time. Each early return drops the download quietly; bad values and bad data reject.
 */
export async function downloadBlob(
  platform: DownloadAccess,
  values: unknown[],
  notificationFlag: string,
  completedMessage: string,
): Promise<void> {
  const source = isBase64Source(values[0]) ? values[0] : null;
  try {
    if (!(await canSaveToPickedFolder(platform))) return;
    const data = source ?? base64SourceOfText(textValue(values, 0, 'Base64 data'));
    const mimeType = textValue(values, 1, 'MIME type');
    if (mimeType.split('/').length !== 2) return;
    // A third value, when the page sends one, is the page's own name for the file.
    const pageName = typeof values[2] === 'string' ? safeFileName(values[2]) : null;
    const name = pageName ?? blobFileName(platform.clock.nowMs(), mimeType);
    if (name === null) {
      platform.console.log('Download not saved: the file name is not safe');
      return;
    }
    // Permission and MIME type are settled before the picker opens; the data is read after.
    const directory = await platform.files.pickDirectory();
    if (directory === null) return;
    const location = await saveInPieces(platform.files, directory, name, mimeType, data, pageName === null ? CLASH_RULES.blob : CLASH_RULES.pageNamedBlob);
    if (location === null) return;
    if (notificationFlag === '1') platform.ui.showSnackBar(completedMessage);
  } finally {
    // The page holds the blob for the app until it is told the read is over.
    source?.close();
  }
}

/** Storage may be written and a folder can be picked; the console says when picking is not supported. */
export async function canSaveToPickedFolder(platform: PermissionAccess & Pick<Platform, 'files' | 'console'>): Promise<boolean> {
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

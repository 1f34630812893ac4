// Downloads without the preview host: the browser's File System Access API, where it has one.
import type { DirectoryRef } from '../platform/platform';
import { numberedFileName, type OnClash } from '../downloads/clash';

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
interface FileHandle {
  createWritable(): Promise<WritableFile>;
}
/**
 * Only the members used here are declared; the real browser handles offer more.
 */
interface DirectoryHandle {
  name: string;
  getFileHandle(name: string, options: { create: boolean }): Promise<FileHandle>;
}
type DirectoryPicker = (options?: { mode?: 'readwrite' }) => Promise<DirectoryHandle>;

/**
 * Goes by the error's name, not its class, so a thrown object of any kind named 'AbortError'
 * counts.
 */
export function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function directoryPicker(): DirectoryPicker | null {
  const picker = (globalThis as Record<string, unknown>).showDirectoryPicker;
  return typeof picker === 'function' ? (picker as DirectoryPicker) : null;
}

/**
 * Handles by the uri that browserPickDirectory made up for them. They live in memory only, so a
 * uri kept from an earlier page load finds nothing and writeIntoDirectory returns null.
 */
const pickedDirectories = new Map<string, DirectoryHandle>();

export function browserCanPickDirectory(): boolean {
  return directoryPicker() !== null;
}

/** The browser's own directory picker; null when there is none or the user cancels. */
export async function browserPickDirectory(): Promise<DirectoryRef | null> {
  const picker = directoryPicker();
  if (!picker) return null;
  try {
    const handle = await picker({ mode: 'readwrite' });
    // Entries are never removed, so the count keeps uris distinct: picking "Music" twice gives
    // picked:1:Music, then picked:2:Music.
    const uri = `picked:${pickedDirectories.size + 1}:${handle.name}`;
    pickedDirectories.set(uri, handle);
    return { uri };
  } catch (error) {
    if (isAbort(error)) return null;
    throw error;
  }
}

/** Writes `bytes` into the picked folder as `name`, or under the first free numbered name when `onClash` numbers. */
export async function writeIntoDirectory(dir: DirectoryRef, name: string, bytes: Uint8Array, onClash: OnClash): Promise<string | null> {
  const handle = pickedDirectories.get(dir.uri);
  if (!handle) return null;
  let free = name;
  // Each try numbers the original name, not the last candidate, so numbers do not pile up. Without
  // 'number' nothing is looked up, and an existing file of that name gets its content replaced.
  for (let number = 1; onClash === 'number' && (await exists(handle, free)); number++) free = numberedFileName(name, number);
  const file = await handle.getFileHandle(free, { create: true });
  const writable = await file.createWritable();
  await writable.write(bytes);
  // The browser puts the written bytes in place only on close; without it the file would not hold
  // them.
  await writable.close();
  return `${dir.uri}/${free}`;
}

async function exists(handle: DirectoryHandle, name: string): Promise<boolean> {
  try {
    await handle.getFileHandle(name, { create: false });
    return true;
  } catch (error) {
    // Only a missing file means the name is free. Other failures are thrown on and end the write
    // before anything is created.
    if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotFoundError') return false;
    throw error;
  }
}

// Downloads without the preview host: the browser's File System Access API, where it has one.
import type { DirectoryRef } from '../platform/platform';

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
interface FileHandle {
  createWritable(): Promise<WritableFile>;
}
interface DirectoryHandle {
  name: string;
  getFileHandle(name: string, options: { create: boolean }): Promise<FileHandle>;
}
type DirectoryPicker = (options?: { mode?: 'readwrite' }) => Promise<DirectoryHandle>;

export function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function directoryPicker(): DirectoryPicker | null {
  const picker = (globalThis as Record<string, unknown>).showDirectoryPicker;
  return typeof picker === 'function' ? (picker as DirectoryPicker) : null;
}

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
    const uri = `picked:${pickedDirectories.size + 1}:${handle.name}`;
    pickedDirectories.set(uri, handle);
    return { uri };
  } catch (error) {
    if (isAbort(error)) return null;
    throw error;
  }
}

export async function writeIntoDirectory(dir: DirectoryRef, name: string, bytes: Uint8Array): Promise<string | null> {
  const handle = pickedDirectories.get(dir.uri);
  if (!handle) return null;
  const file = await handle.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  await writable.write(bytes);
  await writable.close();
  return `${dir.uri}/${name}`;
}

// Files the app writes a piece at a time (a blob download read from the page): each piece goes
// to a temporary file as it comes, renamed into place at the end, so the host never holds the
// whole file and a reader never sees half of one. A few may be open at once, each up to the
// preview's download limit.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

import { fileNameProblem } from '../src/downloads/file_name';
import { tooLargeFailure } from './files';

const MAX_OPEN_FILES = 16;

interface OpenFile {
  name: string;
  mimeType: string;
  target: string;
  temporary: string;
  handle: FileHandle;
  size: number;
}

export class FilesInPieces {
  private readonly open = new Map<string, OpenFile>();

  constructor(private readonly limitBytes: number) {}

  /** Starts `dir/name`; its id. */
  async create(dir: string, name: string, mimeType: string): Promise<string> {
    const problem = fileNameProblem(name);
    if (problem) throw new Error(`Refused file name ${JSON.stringify(name)}: ${problem}`);
    const folder = path.resolve(dir);
    const target = path.join(folder, name);
    if (path.dirname(target) !== folder) throw new Error(`Refused file name ${JSON.stringify(name)}`);
    if (this.open.size >= MAX_OPEN_FILES) throw new Error(`Too many files are being written at once (${MAX_OPEN_FILES})`);
    await fs.mkdir(folder, { recursive: true });
    const temporary = path.join(folder, `.${randomBytes(6).toString('hex')}.part`);
    const handle = await fs.open(temporary, 'wx');
    const id = randomBytes(8).toString('hex');
    this.open.set(id, { name, mimeType, target, temporary, handle, size: 0 });
    return id;
  }

  async append(id: string, bytes: Uint8Array): Promise<void> {
    const file = this.file(id);
    file.size += bytes.length;
    if (file.size > this.limitBytes) {
      await this.abort(id);
      throw tooLargeFailure(file.name, this.limitBytes);
    }
    await file.handle.write(bytes);
  }

  /** Ends the file, which must hold `expectedBytes` (else it is removed): where it is, and what. */
  async finish(id: string, expectedBytes: number): Promise<{ path: string; size: number; name: string; mimeType: string }> {
    const file = this.file(id);
    this.open.delete(id);
    try {
      await file.handle.close();
      if (file.size !== expectedBytes) throw new Error(`Writing ${file.name} failed: ${file.size} of ${expectedBytes} bytes were written`);
      await fs.rename(file.temporary, file.target);
    } catch (error) {
      await fs.rm(file.temporary, { force: true });
      throw error;
    }
    return { path: file.target, size: file.size, name: file.name, mimeType: file.mimeType };
  }

  /** Gives the file up; nothing of it stays. */
  async abort(id: string): Promise<void> {
    const file = this.open.get(id);
    if (!file) return;
    this.open.delete(id);
    await file.handle.close().catch(() => undefined);
    await fs.rm(file.temporary, { force: true });
  }

  /** Gives every open file up (the preview is closing). */
  async abortAll(): Promise<void> {
    for (const id of [...this.open.keys()]) await this.abort(id);
  }

  private file(id: string): OpenFile {
    const file = this.open.get(id);
    if (!file) throw new Error('No such file is being written');
    return file;
  }
}

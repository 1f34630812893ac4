// An attachment a web view's document turned out to be: the browser has already fetched it (its
// names, cookies and certificates), so the host keeps that answer for the app's download of the
// same address instead of asking the server again from Node, whose name resolution and cookies
// are not the browser's (`api.localhost`, a name from the preview's resolver rules). A few are
// kept, briefly: the app asks for one at once or not at all. Their bodies wait in temporary
// files, read as they come and only up to the preview's download limit, so a body without end
// costs neither memory nor the disk.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { DownloadFailedError } from '../src/downloads/failure';
import type { HeaderEntry } from './framing';
import { tooLargeFailure, writeTemporary } from './files';

/** A body past this is stopped and its download fails as too large (a phone has its storage as its limit). */
export const DEFAULT_DOWNLOAD_LIMIT_BYTES = 2 * 1024 ** 3;

/** The body in a temporary file of the host's, or why there is none (past the limit, cut off). */
export type HeldBody = { file: string; size: number } | { failed: DownloadFailedError };

export interface HeldDownload {
  status: number;
  headers: HeaderEntry[];
  body: HeldBody;
}

const MAX_HELD = 4;
const HELD_MS = 60_000;

export interface HeldDownloadsOptions {
  /** The most bytes a download may have, in the host's own fetches too. */
  limitBytes?: number;
  now?: () => number;
}

export class HeldDownloads {
  readonly limitBytes: number;
  private readonly now: () => number;
  private readonly held = new Map<string, HeldDownload & { until: number }>();
  private folder: Promise<string> | null = null;

  constructor(options: HeldDownloadsOptions = {}) {
    this.limitBytes = options.limitBytes ?? DEFAULT_DOWNLOAD_LIMIT_BYTES;
    this.now = options.now ?? Date.now;
  }

  /** Reads `body` into a temporary file and holds it for `url`; a body past the limit, or one that breaks off, is held as that failure. */
  async hold(url: string, status: number, headers: HeaderEntry[], body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<void> {
    this.folder ??= mkdtemp(path.join(os.tmpdir(), 'korvane-held-downloads-'));
    let held: HeldBody;
    try {
      if (declaredLength(headers) > this.limitBytes) throw tooLargeFailure(url, this.limitBytes);
      const written = await writeTemporary(await this.folder, body, this.limitBytes, url);
      held = { file: written.path, size: written.size };
    } catch (error) {
      held = { failed: error instanceof DownloadFailedError ? error : new DownloadFailedError('cut off', `${url}: ${error instanceof Error ? error.message : String(error)}`) };
    }
    this.drop(url);
    this.held.set(url, { status, headers, body: held, until: this.now() + HELD_MS });
    while (this.held.size > MAX_HELD) this.drop(this.held.keys().next().value as string);
  }

  /** The answer kept for `url`, once; null when there is none (or it is too old). The caller then owns its file. */
  take(url: string): HeldDownload | null {
    const found = this.held.get(url);
    this.held.delete(url);
    if (!found) return null;
    if (found.until < this.now()) {
      removeBody(found.body);
      return null;
    }
    return { status: found.status, headers: found.headers, body: found.body };
  }

  /** Removes every held file (the preview is closing). */
  async clear(): Promise<void> {
    this.held.clear();
    const folder = this.folder;
    this.folder = null;
    if (folder) await rm(await folder, { recursive: true, force: true });
  }

  private drop(url: string): void {
    const found = this.held.get(url);
    this.held.delete(url);
    if (found) removeBody(found.body);
  }
}

/** The Content-Length an answer declares, NaN when none. */
export function declaredLength(headers: readonly HeaderEntry[]): number {
  const header = headers.find(({ name }) => name.toLowerCase() === 'content-length');
  return header ? Number(header.value) : NaN;
}

export function removeBody(body: HeldBody): void {
  if ('file' in body) void rm(body.file, { force: true });
}

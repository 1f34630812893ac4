// An attachment a web view's document turned out to be: the browser has already fetched it (its
// names, cookies and certificates), so the host keeps that answer for the app's download of the
// same address instead of asking the server again from Node, whose name resolution and cookies
// are not the browser's (`api.localhost`, a name from the preview's resolver rules). A few are
// kept, briefly: the app asks for one at once or not at all.
import type { HeaderEntry } from './framing';

export interface HeldDownload {
  status: number;
  headers: HeaderEntry[];
  body: Buffer;
}

const MAX_HELD = 4;
const HELD_MS = 60_000;

export class HeldDownloads {
  private readonly held = new Map<string, HeldDownload & { until: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  hold(url: string, download: HeldDownload): void {
    this.held.delete(url);
    this.held.set(url, { ...download, until: this.now() + HELD_MS });
    while (this.held.size > MAX_HELD) this.held.delete(this.held.keys().next().value as string);
  }

  /** The answer kept for `url`, once; null when there is none (or it is too old). */
  take(url: string): HeldDownload | null {
    const found = this.held.get(url);
    this.held.delete(url);
    if (!found || found.until < this.now()) return null;
    return { status: found.status, headers: found.headers, body: found.body };
  }
}

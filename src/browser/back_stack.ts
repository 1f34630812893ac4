// The browser binding's own back history of one web view. The iframe replaces every history
// entry it would add (the browser's joint history belongs to the app page), so the binding
// remembers the web view's entries itself: one per document it loaded and one per
// same-document push (pushState, a fragment link) inside a document. It holds at most
// MAX_HISTORY_ENTRIES entries, as a browser bounds a tab's history: the oldest go first.
import { MAX_HISTORY_ENTRIES } from '../web_view/bridge/protocol';

export type LoadKind = 'push' | 'replace' | 'reload' | 'back';

interface Entry {
  url: string;
  /** Which loaded document the entry belongs to; entries of one document are traversed in place. */
  document: number;
}

export type BackStep = { kind: 'traverse' } | { kind: 'load'; url: string };

export class BackStack {
  private readonly entries: Entry[] = [];
  private documents = 0;
  private expected: LoadKind | null = null;

  /** The next document that starts loading was started, or allowed, as this kind of load. */
  expect(kind: LoadKind): void {
    this.expected = kind;
  }

  documentStarted(url: string): void {
    this.documents += 1;
    const kind = this.expected ?? 'push';
    this.expected = null;
    const entry = { url, document: this.documents };
    // As in a browser, loading the address already shown replaces its entry (a reload, not a step).
    const current = this.entries[this.entries.length - 1];
    if (kind === 'push' && current?.url !== url) this.push(entry);
    else this.replaceCurrent(entry);
  }

  /** The page's gathered same-document changes: the shown entry's new address, then its pushes. */
  sameDocumentChanges(replaced: string | null, pushed: readonly string[]): void {
    if (replaced !== null) this.replaceCurrent({ url: replaced, document: this.documents });
    for (const url of pushed) this.push({ url, document: this.documents });
  }

  /** The address of the entry shown now; null before the first load. */
  get currentUrl(): string | null {
    return this.entries[this.entries.length - 1]?.url ?? null;
  }

  private push(entry: Entry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_HISTORY_ENTRIES) this.entries.shift();
  }

  private replaceCurrent(entry: Entry): void {
    if (this.entries.length === 0) this.entries.push(entry);
    else this.entries[this.entries.length - 1] = entry;
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  get length(): number {
    return this.entries.length;
  }

  /** Leaves the current entry; null when there is none before it. */
  goBack(): BackStep | null {
    if (this.entries.length < 2) return null;
    const current = this.entries.pop() as Entry;
    const previous = this.entries[this.entries.length - 1];
    if (previous.document === current.document) return { kind: 'traverse' };
    this.expected = 'back';
    return { kind: 'load', url: previous.url };
  }
}

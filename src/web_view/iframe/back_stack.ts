// The browser binding's own back history of one web view. The iframe replaces every history
// entry it would add (the browser's joint history belongs to the app page), so the binding
// remembers the web view's entries itself: one per document it loaded and one per
// same-document push (pushState, a fragment link) inside a document.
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
    if (this.entries.length === 0 || kind === 'push') this.entries.push(entry);
    else this.entries[this.entries.length - 1] = entry;
  }

  sameDocumentChange(url: string, kind: 'push' | 'replace'): void {
    const document = this.documents;
    if (kind === 'push' || this.entries.length === 0) this.entries.push({ url, document });
    else this.entries[this.entries.length - 1] = { url, document };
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

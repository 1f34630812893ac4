// The app's end of content a page hands over in pieces: each read asks the page for the next
// piece and waits for it, so the page sends only as fast as the app stores.
import type { Base64Source } from '../../platform/platform';
import type { PageMessage } from './protocol';

/** How long the page may take to send one piece (it may be fetching it from the network). */
export const STREAM_PIECE_TIMEOUT_MS = 60_000;

type ChunkMessage = Extract<PageMessage, { type: 'streamChunk' }>;

export interface PageStreamLink {
  pull(seq: number): void;
  /** Tells the page the read is over, and forgets the stream. */
  close(): void;
  timeoutMs?: number;
}

export class PageStream implements Base64Source {
  private seq = 0;
  private ended = false;
  private closed = false;
  private waiting: { resolve(piece: string | null): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> } | null = null;

  /** `frame`: the bridge instance the content comes from; pieces from any other are ignored. */
  constructor(
    readonly id: string,
    readonly frame: string,
    readonly size: number | null,
    private readonly link: PageStreamLink,
  ) {}

  read(): Promise<string | null> {
    if (this.ended) return Promise.resolve(null);
    if (this.closed) return Promise.reject(new Error('The content was closed before it was read to the end'));
    if (this.waiting) return Promise.reject(new Error('Pieces are read one at a time'));
    const timeoutMs = this.link.timeoutMs ?? STREAM_PIECE_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error(`The page sent no piece of the content within ${timeoutMs / 1000} s`)), timeoutMs);
      this.waiting = { resolve, reject, timer };
      try {
        this.link.pull(this.seq);
      } catch (error) {
        this.fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** A piece from the page; true when it was this stream's. */
  deliver(message: ChunkMessage): boolean {
    const waiting = this.waiting;
    if (!waiting || message.seq !== this.seq) return false;
    this.waiting = null;
    clearTimeout(waiting.timer);
    if (!message.ok) {
      this.close();
      waiting.reject(new Error(`The page could not read the content: ${message.error}`));
      return true;
    }
    this.seq += 1;
    if (message.last) {
      this.ended = true;
      this.close();
    }
    // An empty last piece only marks the end.
    waiting.resolve(message.last && message.data === '' ? null : message.data);
    return true;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.link.close();
    } finally {
      if (this.waiting) this.fail(new Error('The content was closed before it was read to the end'));
    }
  }

  private fail(error: Error): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) {
      clearTimeout(waiting.timer);
      waiting.reject(error);
    }
    this.close();
  }
}

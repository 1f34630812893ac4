// Redirects of the web views' own documents, each hop put to the app's link policy as a phone's
// web view asks for each: a server may send an allowed link anywhere, and the browser would
// follow it into the app unseen.
import type { HostEvent } from '../src/browser/preview_protocol';

/** How long a redirect waits for the app's answer; without one it is not followed. */
export const REDIRECT_ANSWER_MS = 10_000;

export class RedirectDecisions {
  private readonly pending = new Map<number, (allow: boolean) => void>();
  private nextId = 1;

  constructor(private readonly sendEvent: (event: HostEvent) => Promise<boolean>) {}

  /** Whether the web view `frameName` may go on to `url`; true where no app listens to ask. */
  async allows(frameName: string, url: string): Promise<boolean> {
    const id = this.nextId++;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answered = new Promise<boolean>((resolve) => {
      this.pending.set(id, resolve);
      timer = setTimeout(() => this.answer(id, false), REDIRECT_ANSWER_MS);
    });
    const delivered = await this.sendEvent({ type: 'redirect', id, frameName, url });
    if (!delivered) this.answer(id, true);
    return answered.finally(() => clearTimeout(timer));
  }

  answer(id: number, allow: boolean): void {
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    resolve?.(allow);
  }

  /** Follows no redirect still waiting (the preview is closing). */
  cancelAll(): void {
    for (const id of [...this.pending.keys()]) this.answer(id, false);
  }
}

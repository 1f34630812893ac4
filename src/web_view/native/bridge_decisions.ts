// Navigations the page bridge held back in the top frame and the app has decided. When the same
// address then reaches the library's callback (the page's own script goes there again after its
// click was cancelled, or an allowed one is re-issued), it gets the same answer at once and
// nothing is launched a second time.

/** How long a decision of the bridge stands for the library's callback. */
export const BRIDGE_DECISION_TTL_MS = 2000;
/** A page cannot make the app keep more than this many. */
const MAX_DECISIONS = 16;

export class BridgeDecisions {
  private readonly decisions = new Map<string, { allow: boolean; atMs: number }>();

  remember(url: string, allow: boolean, nowMs: number): void {
    this.decisions.delete(url);
    this.decisions.set(url, { allow, atMs: nowMs });
    while (this.decisions.size > MAX_DECISIONS) {
      const oldest = this.decisions.keys().next().value;
      if (oldest === undefined) break;
      this.decisions.delete(oldest);
    }
  }

  /** The answer given to the bridge for this address lately, used up; null when there is none. */
  take(url: string | null, nowMs: number): boolean | null {
    if (url === null) return null;
    const decision = this.decisions.get(url);
    if (!decision) return null;
    this.decisions.delete(url);
    return nowMs - decision.atMs <= BRIDGE_DECISION_TTL_MS ? decision.allow : null;
  }
}

// Permission and location prompts the pages ask for, one at a time per origin: a request like one
// already waiting or shown shares its answer, as does one like a prompt answered moments ago, and
// beyond a few different ones waiting the rest are refused without asking. A frame that asks
// thousands of times gets one prompt, and the app stays free for the user.

/** Different prompts of one origin waiting or shown at once; more are refused at once. */
export const MAX_WAITING_PROMPTS_PER_ORIGIN = 3;
/** Different prompts of all origins waiting or shown at once. */
export const MAX_WAITING_PROMPTS = 8;
/** How long an answer also answers the same request again. */
export const PROMPT_REPEAT_MS = 2000;

interface Waiting<T> {
  deliver: ((answer: T) => void)[];
}

export class PromptQueue {
  private readonly waiting = new Map<string, Waiting<unknown>>();
  private readonly recent = new Map<string, { answer: unknown; atMs: number }>();
  private readonly lastOfOrigin = new Map<string, Promise<void>>();
  private readonly waitingOfOrigin = new Map<string, number>();

  constructor(private readonly nowMs: () => number = Date.now) {}

  /**
   * Delivers an answer to `deliver`: the recent or pending one of the same `request` from
   * `origin`, else the one `ask` gives once the origin's earlier prompts are done; `refused` when
   * too many are waiting or `ask` fails (`onError` hears why).
   */
  ask<T>(origin: string, request: string, ask: () => Promise<T> | T, deliver: (answer: T) => void, refused: T, onError: (error: unknown) => void): void {
    const key = JSON.stringify([origin, request]);
    const recent = this.recent.get(key);
    if (recent && this.nowMs() - recent.atMs < PROMPT_REPEAT_MS) return deliver(recent.answer as T);
    const pending = this.waiting.get(key) as Waiting<T> | undefined;
    if (pending) {
      pending.deliver.push(deliver);
      return;
    }
    const ofOrigin = this.waitingOfOrigin.get(origin) ?? 0;
    if (this.waiting.size >= MAX_WAITING_PROMPTS || ofOrigin >= MAX_WAITING_PROMPTS_PER_ORIGIN) return deliver(refused);
    const entry: Waiting<T> = { deliver: [deliver] };
    this.waiting.set(key, entry as Waiting<unknown>);
    this.waitingOfOrigin.set(origin, ofOrigin + 1);
    const settle = (answer: T) => {
      this.waiting.delete(key);
      const left = (this.waitingOfOrigin.get(origin) ?? 1) - 1;
      if (left > 0) this.waitingOfOrigin.set(origin, left);
      else this.waitingOfOrigin.delete(origin);
      this.recent.delete(key);
      this.recent.set(key, { answer, atMs: this.nowMs() });
      if (this.recent.size > MAX_WAITING_PROMPTS * 4) this.recent.delete(this.recent.keys().next().value as string);
      for (const each of entry.deliver) each(answer);
    };
    const before = this.lastOfOrigin.get(origin) ?? Promise.resolve();
    const done = before
      .then(() => ask())
      .then(settle, (error: unknown) => {
        onError(error);
        settle(refused);
      });
    this.lastOfOrigin.set(origin, done);
    void done.then(() => {
      if (this.lastOfOrigin.get(origin) === done) this.lastOfOrigin.delete(origin);
    });
  }
}

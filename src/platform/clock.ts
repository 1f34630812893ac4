// The clock both bindings use: the wall clock, and microseconds from the monotonic timer.
import type { Clock } from './platform';

/** The longest wait the platform's timers can count; a longer one would fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

export function createClock(): Clock {
  // performance.now() is monotonic and finer than a millisecond; anchor it to the wall clock once.
  const originMs = Date.now() - performance.now();
  const timeout = (callback: () => void, ms: number) => setTimeout(callback, Math.min(ms, MAX_TIMER_MS));
  return {
    nowMs: () => Date.now(),
    nowMicros: () => Math.round((originMs + performance.now()) * 1000),
    delay: (ms) => new Promise<void>((resolve) => timeout(resolve, ms)),
    setTimer(ms, callback) {
      const id = timeout(callback, ms);
      return { cancel: () => clearTimeout(id) };
    },
  };
}

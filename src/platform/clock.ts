// The clock both bindings use: the wall clock, and microseconds from the monotonic timer.
import type { Clock } from './platform';

export function createClock(): Clock {
  // performance.now() is monotonic and finer than a millisecond; anchor it to the wall clock once.
  const originMs = Date.now() - performance.now();
  return {
    nowMs: () => Date.now(),
    nowMicros: () => Math.round((originMs + performance.now()) * 1000),
    delay: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    setTimer(ms, callback) {
      const id = setTimeout(callback, ms);
      return { cancel: () => clearTimeout(id) };
    },
  };
}

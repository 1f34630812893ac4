// Work that may wait until the app is first idle: after the first frame, before the user acts.
type IdleScheduler = (work: () => void) => unknown;

function scheduler(): IdleScheduler {
  // React Native and browsers both have requestIdleCallback; anything else gets a plain timer.
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  return typeof requestIdle === 'function' ? (work) => requestIdle(work) : (work) => setTimeout(work, 0);
}

/** Runs `work` at the first idle moment; a failure goes to `report`. */
export function whenIdle(work: () => void, report: (error: unknown) => void): void {
  scheduler()(() => {
    try {
      work();
    } catch (error) {
      report(error);
    }
  });
}

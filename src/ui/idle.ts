// Work that may wait until the app is first idle: after the first frame, before the user acts.

/** What the platform hands an idle callback: how much of the idle moment is left, in ms. */
interface IdleDeadline {
  timeRemaining(): number;
}

type IdleScheduler = (work: (deadline?: IdleDeadline) => void) => unknown;

/** Milliseconds left of the idle moment the work runs in. */
export type TimeLeft = () => number;

/** Where the platform gives no deadline: a slice this long, well inside a frame. */
export const SLICE_WITHOUT_DEADLINE_MS = 4;

const now = (): number => globalThis.performance?.now() ?? Date.now();

/** A slice of `ms` milliseconds from now. */
export function sliceFromNow(ms: number): TimeLeft {
  const started = now();
  return () => ms - (now() - started);
}

function scheduler(): IdleScheduler {
  // React Native and browsers both have requestIdleCallback; anything else gets a plain timer.
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  return typeof requestIdle === 'function' ? (work) => requestIdle(work) : (work) => setTimeout(work, 0);
}

/**
 * Runs `work` at the first idle moment, telling it how long the moment lasts (work that can be
 * cut stops then and asks for another); a failure goes to `report`.
 */
export function whenIdle(work: (timeLeft: TimeLeft) => void, report: (error: unknown) => void): void {
  scheduler()((deadline) => {
    const timeLeft: TimeLeft =
      typeof deadline?.timeRemaining === 'function' ? () => deadline.timeRemaining() : sliceFromNow(SLICE_WITHOUT_DEADLINE_MS);
    try {
      work(timeLeft);
    } catch (error) {
      report(error);
    }
  });
}

/*
 * Runs whenIdle once with a stubbed platform callback that hands over its own deadline and once on
 * the timer path, removing the global stub after each test so that it cannot reach the next.
 */
import { SLICE_WITHOUT_DEADLINE_MS, whenIdle } from './idle';

type Global = { requestIdleCallback?: unknown };

afterEach(() => {
  delete (globalThis as Global).requestIdleCallback;
  jest.useRealTimers();
});

it("tells the work the platform's idle deadline", () => {
  const timeLefts: number[] = [];
  (globalThis as Global).requestIdleCallback = (work: (deadline: { timeRemaining(): number }) => void) => work({ timeRemaining: () => 7 });
  whenIdle((timeLeft) => timeLefts.push(timeLeft()), () => {});
  expect(timeLefts).toEqual([7]);
});

it('without a deadline gives the work a short slice, and reports its failure', () => {
  jest.useFakeTimers();
  const timeLefts: number[] = [];
  const reported: unknown[] = [];
  whenIdle(
    (timeLeft) => {
      timeLefts.push(timeLeft());
      throw new Error('failed');
    },
    (error) => reported.push(error),
  );
  // With no requestIdleCallback the work goes through setTimeout, so even a delay of 0 leaves it
  // waiting until the fake timers run.
  expect(timeLefts).toEqual([]);
  jest.runAllTimers();
  expect(timeLefts[0]).toBeGreaterThan(0);
  expect(timeLefts[0]).toBeLessThanOrEqual(SLICE_WITHOUT_DEADLINE_MS);
  expect(reported).toEqual([new Error('failed')]);
});

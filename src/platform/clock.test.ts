/*
 * Checks on fake time that a timer and a delay of the same length fire together, exactly when due,
 * and that a wait longer than MAX_TIMER_MS is cut to that limit.
 */
import { createClock, MAX_TIMER_MS } from './clock';

describe('the clock', () => {
  // Jest's fake timers overflow as the platform's do: a wait past the limit would fire at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['1 second fires after 1 second', 1000, 1000],
    ['the timers’ limit fires after the limit', MAX_TIMER_MS, MAX_TIMER_MS],
    ['just past the limit fires after the limit', MAX_TIMER_MS + 1, MAX_TIMER_MS],
    ['far past the limit fires after the limit', 10 ** 12, MAX_TIMER_MS],
  ])('a wait of %s, not at once', async (_name, ms, firesAfter) => {
    const clock = createClock();
    const timer = jest.fn();
    const delay = jest.fn();
    clock.setTimer(ms, timer);
    void clock.delay(ms).then(delay);

    // Stopping one millisecond short proves that nothing fired early: the row for 10 ** 12
    // advances 2147483646 ms, then one more.
    await jest.advanceTimersByTimeAsync(firesAfter - 1);
    expect(timer).not.toHaveBeenCalled();
    expect(delay).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(timer).toHaveBeenCalledTimes(1);
    expect(delay).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs the prompt queue against a clock the tests move by hand and prompts they settle themselves,
 * so that sharing, ordering and refusal can be seen apart. The queue calls `ask` from a promise
 * chain, which is why the tests flush before they look at what was shown. Every test builds its
 * own queue, and the shared clock goes back to 0 before each.
 */
import { MAX_WAITING_PROMPTS_PER_ORIGIN, PROMPT_REPEAT_MS, PromptQueue } from './prompt_queue';

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so one flush carries the
 * queue through every prompt that is not still pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PromptQueue', () => {
  let now = 0;
  // The closure reads `now` at each call, so moving the variable also moves the time of a queue
  // already built.
  const queue = () => new PromptQueue(() => now);
  // Throwing here stops the queue's chain before it settles the prompt, so an unexpected error
  // also shows up as a missing answer.
  const noError = (error: unknown) => {
    throw error;
  };

  beforeEach(() => {
    now = 0;
  });

  it('asks once for a flood of the same request and gives every caller that answer', async () => {
    const prompts = queue();
    const shown = deferred<string>();
    const ask = jest.fn(() => shown.promise);
    const answers: string[] = [];
    // The first call creates the waiting entry; the other 4999 find it under the same key and only
    // add their callback.
    for (let i = 0; i < 5000; i++) prompts.ask('https://ads.example', 'camera', ask, (answer) => answers.push(answer), 'refused', noError);
    await flush();
    expect(ask).toHaveBeenCalledTimes(1);
    shown.resolve('granted');
    await flush();
    expect(answers).toHaveLength(5000);
    expect(new Set(answers)).toEqual(new Set(['granted']));

    // The same request again soon after has its answer without a second prompt; later it is asked again.
    prompts.ask('https://ads.example', 'camera', ask, (answer) => answers.push(answer), 'refused', noError);
    // No flush is needed: a recent answer is delivered inside the call itself.
    expect(answers.at(-1)).toBe('granted');
    // The age is now exactly 2000 ms, which no longer counts as recent, so the next call asks
    // again.
    now += PROMPT_REPEAT_MS;
    prompts.ask('https://ads.example', 'camera', async () => 'denied', (answer) => answers.push(answer), 'refused', noError);
    await flush();
    expect(answers.at(-1)).toBe('denied');
  });

  it('shows one prompt of an origin at a time, in order, while other origins go on', async () => {
    const prompts = queue();
    const first = deferred<string>();
    const shown: string[] = [];
    // Records a prompt when the queue runs it, not when it is queued.
    const ask = (what: string, answer: Promise<string> | string) => () => {
      shown.push(what);
      return answer;
    };
    prompts.ask('https://ads.example', 'camera', ask('ad camera', first.promise), () => undefined, 'refused', noError);
    prompts.ask('https://ads.example', 'location', ask('ad location', 'ok'), () => undefined, 'refused', noError);
    prompts.ask('https://site.example', 'camera', ask('site camera', 'ok'), () => undefined, 'refused', noError);
    await flush();
    expect(shown).toEqual(['ad camera', 'site camera']);
    first.resolve('ok');
    await flush();
    expect(shown).toEqual(['ad camera', 'site camera', 'ad location']);
  });

  it(`refuses at once, without asking, beyond ${MAX_WAITING_PROMPTS_PER_ORIGIN} different prompts of an origin waiting; the site still asks`, async () => {
    const prompts = queue();
    const ask = jest.fn(() => new Promise<string>(() => undefined));
    const answers: string[] = [];
    // With a limit of 3, `resource-0` is shown, 1 and 2 wait, and the other 997 are refused within
    // the call.
    for (let i = 0; i < 1000; i++) prompts.ask('https://ads.example', `resource-${i}`, ask, (answer) => answers.push(answer), 'refused', noError);
    await flush();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(answers).toEqual(new Array(1000 - MAX_WAITING_PROMPTS_PER_ORIGIN).fill('refused'));
    // Only 3 of the 8 places for all origins are taken, so another origin still gets its prompt.
    prompts.ask('https://site.example', 'camera', async () => 'granted', (answer) => answers.push(answer), 'refused', noError);
    await flush();
    expect(answers.at(-1)).toBe('granted');
  });

  it('refuses, and reports, when asking fails', async () => {
    const prompts = queue();
    const errors: unknown[] = [];
    const answers: string[] = [];
    const failure = new Error('no dialog');
    prompts.ask('https://site.example', 'camera', () => Promise.reject(failure), (answer) => answers.push(answer), 'refused', (error) => errors.push(error));
    // The failed prompt still settles, so the origin's next one runs after it.
    prompts.ask('https://site.example', 'location', async () => 'ok', (answer) => answers.push(answer), 'refused', noError);
    await flush();
    expect(answers).toEqual(['refused', 'ok']);
    expect(errors).toEqual([failure]);
  });
});

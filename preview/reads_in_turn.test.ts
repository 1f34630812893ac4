/*
 * Checks that readsInTurn keeps runs from overlapping and gives waiting calls one shared run of
 * their own. The tests wrap a read whose runs stay open until ended or failed by index, so the
 * test and not the clock decides what happens during a run.
 */
import { readsInTurn } from './reads_in_turn';

/** A read whose runs are counted and end only when told to. */
function heldRead() {
  const runs: { end(value: number): void; fail(error: Error): void }[] = [];
  let overlapping = 0;
  let mostAtOnce = 0;
  const read = () =>
    new Promise<number>((resolve, reject) => {
      overlapping += 1;
      mostAtOnce = Math.max(mostAtOnce, overlapping);
      // Counted down before the promise settles, so a run started by that settling is not taken
      // for an overlap.
      const done = () => (overlapping -= 1);
      runs.push({ end: (value) => (done(), resolve(value)), fail: (error) => (done(), reject(error)) });
    });
  return { read, runs, mostAtOnce: () => mostAtOnce };
}

/**
 * The follow-up run starts a few promise callbacks after the first one settles; a timer fires
 * after those, so the run exists once this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('readsInTurn', () => {
  it('gives calls made during a run the run after it, one for all of them, never two at once', async () => {
    const held = heldRead();
    const read = readsInTurn(held.read);
    const first = read();
    const [second, third] = [read(), read()];
    expect(held.runs).toHaveLength(1);
    held.runs[0].end(1);
    expect(await first).toBe(1);
    await turn();
    expect(held.runs).toHaveLength(2);
    held.runs[1].end(2);
    expect(await Promise.all([second, third])).toEqual([2, 2]);
    expect(held.mostAtOnce()).toBe(1);
    // Once all is quiet, a call starts a run of its own at once.
    const fourth = read();
    expect(held.runs).toHaveLength(3);
    held.runs[2].end(3);
    expect(await fourth).toBe(3);
  });

  it('lets a failed run fail only its own calls', async () => {
    const held = heldRead();
    const read = readsInTurn(held.read);
    const failing = read();
    const following = read();
    held.runs[0].fail(new Error('the node went'));
    await expect(failing).rejects.toThrow('the node went');
    await turn();
    held.runs[1].end(7);
    expect(await following).toBe(7);
  });
});

/*
 * Drives the gesture bookkeeping on a hand-set clock, without a browser. Each case records a
 * gesture under an origin and then claims it, and a new instance per test keeps spent keys from
 * carrying over.
 */
import { ACTIVATION_LIFESPAN_MS, FrameActivations } from './frame_activations';

const APP = 'http://127.0.0.1:4000';
/**
 * Shares its port with SITE; the host name alone makes it another origin.
 */
const AD = 'http://localhost:8642';
const SITE = 'http://127.0.0.1:8642';

describe('FrameActivations', () => {
  let now = 0;
  let activations: FrameActivations;
  beforeEach(() => {
    now = 1000;
    activations = new FrameActivations(APP, () => now);
  });

  it('gives one claim per gesture, to a frame of the origin the user tapped in', () => {
    activations.record(AD, '2:5:1');
    expect(activations.claim(SITE)).toBe(false);
    expect(activations.claim(AD)).toBe(true);
    expect(activations.claim(AD)).toBe(false);
    activations.record(AD, '2:5:2');
    expect(activations.claim(AD)).toBe(true);
  });

  it('takes no later event of a gesture already spent for a new one', () => {
    // The mouse press reports, the claim spends it, then the same gesture's other event arrives.
    activations.record(AD, '2:5:1');
    expect(activations.claim(AD)).toBe(true);
    // The claim put this key among the spent ones, so `record` returns before storing anything.
    activations.record(AD, '2:5:1');
    expect(activations.claim(AD)).toBe(false);
  });

  it("lets an activation lapse as the browser's does", () => {
    activations.record(AD, '2:5:1');
    // At 5001 ms the gesture has lapsed; at exactly 5000 it would still count.
    now += ACTIVATION_LIFESPAN_MS + 1;
    expect(activations.claim(AD)).toBe(false);
  });

  it.each([
    ["the app's own page", APP],
    ['an opaque origin', 'null'],
  ])('counts no gesture in %s', (_what, origin) => {
    activations.record(origin, '1:1:1');
    expect(activations.claim(origin)).toBe(false);
  });
});

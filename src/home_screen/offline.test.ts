/*
 * Checks the error screen's wording and the app's own retry after a failed load, on a fake
 * platform with a hand-driven clock. Each test starts a home screen through one helper, reports a
 * load failure, then signals the network or advances the clock. Results are read from the page
 * state, the built layout and the calls recorded by the fake platform and controller. The failure
 * has to be reported first, because that is what starts a watch.
 */
import { flush } from '../../test/support/fake_platform';
import { fakeController, type FakeController } from '../../test/support/fake_controller';
import { homeState } from '../../test/support/home_state';
import { LOOK_AGAIN_DELAYS_MS, OFFLINE_MESSAGE, retry } from './offline';
import { startHome } from './home';
import { handleLoadError, handleWebViewCreated } from './web_view';
import { build } from './layout';

const PAGE = 'https://app.example/shop/cart.html';

/**
 * The platform's online answer is set before the home screen starts. With null the platform gives
 * no verdict, so the wording rests on the load error itself.
 */
function started(online: boolean | null = null) {
  const made = homeState({ error_message: 'Something went wrong.' });
  made.platform.onlineAnswer = online;
  startHome(made.state);
  const controller: FakeController = fakeController();
  handleWebViewCreated(made.state, controller);
  // Drops whatever start-up recorded, so a later expectation of exactly one 'reload' counts only
  // what the test caused.
  controller.calls.length = 0;
  return { ...made, controller };
}

const message = (state: ReturnType<typeof started>['state']) => build(state).error?.message;

describe('the error screen names an offline start', () => {
  // Code -2 appears with both outcomes, so the code alone does not decide. With null,
  // ERR_INTERNET_DISCONNECTED reads as offline and ERR_NAME_NOT_RESOLVED does not; the latter
  // becomes offline only when the platform itself says false.
  it.each<[string, boolean | null, number, string, string]>([
    ['the platform says offline', false, -2, 'net::ERR_NAME_NOT_RESOLVED', OFFLINE_MESSAGE],
    ['iOS: not connected', null, -1009, 'The Internet connection appears to be offline.', OFFLINE_MESSAGE],
    ['Android: no network', null, -2, 'net::ERR_INTERNET_DISCONNECTED', OFFLINE_MESSAGE],
    ['Android: an unknown host', null, -2, 'net::ERR_NAME_NOT_RESOLVED', 'Something went wrong.'],
    ['online, the site refuses', true, -6, 'net::ERR_CONNECTION_REFUSED', 'Something went wrong.'],
  ])('%s', (_case, online, code, text, shown) => {
    const { state, controller } = started(online);
    handleLoadError(state, controller, PAGE, code, text);
    expect(message(state)).toBe(shown);
    // The overlay keeps the app's colours whatever it says.
    expect(build(state).error).toMatchObject({ backgroundColor: expect.any(Number), messageColor: expect.any(Number) });
  });
});

describe('the app retries by itself once the site answers', () => {
  it('when the network is back: the retry of the button, which reloads the failed page', async () => {
    const { state, platform, controller } = started(false);
    handleLoadError(state, controller, PAGE, -2, 'net::ERR_INTERNET_DISCONNECTED');
    // Still offline: nothing is asked of the network.
    platform.networkMayBeBack();
    // Lets pending promise work finish; without it the empty list below could merely mean "not
    // asked yet".
    await flush();
    expect(platform.callsOf('network.reaches')).toEqual([]);
    expect(state.page.get().hasError).toBe(true);

    platform.onlineAnswer = true;
    platform.networkMayBeBack();
    await flush();
    expect(platform.callsOf('network.reaches')).toEqual([[PAGE]]);
    expect([state.page.get().hasError, state.page.get().isLoading, state.page.get().initialLoadFinished]).toEqual([false, true, false]);
    expect(controller.calls).toEqual(['reload']);

    // The watch is over: neither the network nor the timer asks again.
    platform.networkMayBeBack();
    // Longer than the 30-second wait the timer settles at, so a timer left running would show up
    // as a second look.
    await platform.advance(60_000);
    expect(platform.callsOf('network.reaches')).toHaveLength(1);
  });

  it('looks again on a growing timer while the site does not answer, and retries when it does', async () => {
    const { state, platform, controller } = started(null);
    let answers = false;
    platform.reachesAnswer = () => answers;
    handleLoadError(state, controller, PAGE, -6, 'net::ERR_CONNECTION_REFUSED');
    const looks = () => platform.callsOf('network.reaches').length;
    // The extra 30_000 shows that looking goes on after the listed delays run out. Each wait is
    // checked on both sides: in the first round there are 0 looks at delay - 1 ms and 1 look a
    // millisecond later.
    for (const [index, delay] of [...LOOK_AGAIN_DELAYS_MS, 30_000].entries()) {
      await platform.advance(delay - 1);
      expect(looks()).toBe(index);
      await platform.advance(1);
      expect(looks()).toBe(index + 1);
    }
    expect(state.page.get().hasError).toBe(true);
    answers = true;
    await platform.advance(30_000);
    expect(state.page.get().hasError).toBe(false);
    expect(controller.calls).toEqual(['reload']);
  });

  it('a retry that fails again starts a new watch from the shortest wait', async () => {
    const { state, platform, controller } = started(null);
    handleLoadError(state, controller, PAGE, -2, 'net::ERR_INTERNET_DISCONNECTED');
    await platform.advance(2_000);
    expect(controller.calls).toEqual(['reload']);
    platform.reachesAnswer = () => false;
    handleLoadError(state, controller, PAGE, -2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(message(state)).toBe(OFFLINE_MESSAGE);
    // One look came from the first watch and one from this one. Had the second watch carried on
    // with a longer wait, 2 seconds would not be enough and the count would stay at 1.
    await platform.advance(2_000);
    expect(platform.callsOf('network.reaches')).toHaveLength(2);
  });

  it('the user’s own retry ends the watch', async () => {
    const { state, platform, controller } = started(null);
    handleLoadError(state, controller, PAGE, -2, 'net::ERR_INTERNET_DISCONNECTED');
    retry(state);
    platform.networkMayBeBack();
    await platform.advance(60_000);
    expect(platform.callsOf('network.reaches')).toEqual([]);
    // The single reload is the user's own; a surviving watch would have added a look at the
    // network.
    expect(controller.calls).toEqual(['reload']);
  });

  it.each([
    ['a refused certificate', -11, 'net::ERR_CERT_AUTHORITY_INVALID'],
    ['a bad address', -12, 'net::ERR_INVALID_URL'],
  ])('%s does not go away by waiting: no watch', async (_case, code, text) => {
    const { state, platform, controller } = started(true);
    handleLoadError(state, controller, PAGE, code, text);
    platform.networkMayBeBack();
    await platform.advance(60_000);
    // No listener was even registered, which is stronger than finding that no look took place.
    expect(platform.callsOf('network.onMaybeBack')).toEqual([]);
    expect(platform.callsOf('network.reaches')).toEqual([]);
    expect(state.page.get().hasError).toBe(true);
  });
});

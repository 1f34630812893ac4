/*
 * Drives navigation requests, new windows and pop-up navigations through the link handlers and
 * checks when another app may open. The outcome depends on the gesture flag, on the time since the
 * last launch and on the settings. The fake platform records launcher calls, log lines and snack
 * bars, and its clock moves only when a test advances it, so a loop of hundreds of requests
 * happens at one instant. Each test builds its own home, because the time of the last launch and
 * the last offer live in that state.
 */
import { createFakePlatform, flush, type FakePlatform } from '../../test/support/fake_platform';
import { MIN_LAUNCH_GAP_MS, OPEN_REFUSED_LAUNCH_LABEL, REFUSED_LAUNCH_OFFER_MS, refusedLaunchText } from './launch_guard';
import { createHome, Home, HomeScreen } from './home';
import type { NavigationAction, WebViewController } from '../web_view/contract';
import { decideNavigation, handleNavigationRequest } from './link_policy';
import { handleCreateWindow, handlePopupNavigationRequest } from './popup';

/**
 * Empty on purpose: a handler that called a method on it in these paths would throw.
 */
const controller = {} as WebViewController;

function setUp(entries: [string, string][] = []): { state: Home; fake: FakePlatform } {
  const fake = createFakePlatform();
  const state = createHome(new HomeScreen(new Map(entries)), fake);
  // Set directly because start-up, which fills this list from the settings, is not run here.
  state.links.allowedExternalUrls = ['site.example'];
  return { state, fake };
}

/**
 * Leaving the gesture out gives undefined, which stands for a binding that cannot tell a tap;
 * false means it saw that there was none.
 */
const nav = (url: string, userGesture?: boolean): NavigationAction => ({ url, isMainFrame: true, userGesture });

describe('launches of other apps', () => {
  it.each([
    ['a mail link', 'mailto:a@site.example', []],
    ['another site in mode "1"', 'https://other.example/', [['open_external_url_only', '1']]],
  ] as [string, string, [string, string][]][])('opens %s after a tap and refuses it, logged, without one', async (_name, url, entries) => {
    const { state, fake } = setUp(entries);
    expect(await handleNavigationRequest(state, controller, nav(url, false))).toBe('cancel');
    expect(fake.callsOf('launcher.launchExternal')).toEqual([]);
    expect(fake.consoleLines).toEqual([`Not opened in another app (the user did not touch the page): ${url}`]);

    // The same link opens straight after its refusal with no time passed, so a refused request
    // must not start the gap between launches.
    expect(await handleNavigationRequest(state, controller, nav(url, true))).toBe('cancel');
    expect(fake.callsOf('launcher.launchExternal')).toEqual([[url]]);
  });

  it('opens one app per second at most where the binding cannot tell a tap, from pages and pop-ups alike', async () => {
    const { state, fake } = setUp([['allow_opening_popup_window', '1'], ['open_external_url_only', '1']]);
    // Only tel:0 gets through: it starts the gap, and the clock stands still for the rest of the
    // loop.
    for (let i = 0; i < 300; i++) decideNavigation(state, nav(`tel:${i}`));
    await handleCreateWindow(state, controller, { url: 'sms:1', windowId: 1 });
    await handlePopupNavigationRequest(state, controller, nav('sms:2'));
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual([['tel:0']]);
    // 300 links, one new window and one pop-up navigation make 302 attempts; one opened, and each
    // of the other 301 left a line.
    expect(fake.consoleLines).toHaveLength(301);

    // Advancing by exactly the gap is enough for the next launch, so the limit ends at that moment
    // and not after it.
    await fake.advance(MIN_LAUNCH_GAP_MS);
    decideNavigation(state, nav('tel:tapped', true));
    await fake.advance(MIN_LAUNCH_GAP_MS);
    decideNavigation(state, nav('tel:again'));
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual([['tel:0'], ['tel:tapped'], ['tel:again']]);
  });

  it('keeps the limit for launches a binding took for taps: a forged gesture flag gives one a second', async () => {
    const { state, fake } = setUp([['allow_opening_popup_window', '1']]);
    // A gesture flag of true lifts the refusal for a missing tap but not the gap, so the result
    // matches the loop without flags.
    for (let i = 0; i < 300; i++) decideNavigation(state, nav(`tel:${i}`, true));
    await handleCreateWindow(state, controller, { url: 'sms:1', windowId: 1, userGesture: true });
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual([['tel:0']]);
    await fake.advance(MIN_LAUNCH_GAP_MS);
    decideNavigation(state, nav('tel:next', true));
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual([['tel:0'], ['tel:next']]);
  });

  // The last two columns are the gesture flag and the launcher calls expected once Open is
  // pressed. An undefined flag also marks the case that needs an earlier launch. The web address
  // is first checked with canLaunch, while the other two links are launched directly.
  it.each([
    ['a payment app\'s link a script opened', 'upi://pay?pa=shop@bank', [], false, [['launcher.launchExternal', 'upi://pay?pa=shop@bank']]],
    ['a second app within the second', 'tel:2', [], undefined, [['launcher.launchExternal', 'tel:2']]],
    ['another site in mode "1"', 'https://other.example/', [['open_external_url_only', '1']], false, [['launcher.canLaunch', 'https://other.example/'], ['launcher.launchExternal', 'https://other.example/']]],
  ] as [string, string, [string, string][], boolean | undefined, string[][]][])('offers %s, refused, in a snack bar whose Open opens it', async (_name, url, entries, userGesture, opened) => {
    const { state, fake } = setUp(entries);
    // Opens tel:1 so that tel:2 falls within its gap. The recorded calls are then emptied, which
    // leaves only those made by the refused link and its offer.
    if (userGesture === undefined) decideNavigation(state, nav('tel:1', true));
    await flush();
    fake.calls.length = 0;
    expect(decideNavigation(state, nav(url, userGesture))).toBe('cancel');
    await flush();
    const launches = () => fake.calls.filter(({ op }) => op.startsWith('launcher.')).map(({ op, args }) => [op, ...args]);
    expect(launches()).toEqual([]);
    expect(fake.snackBars.map((s) => [s.text, s.durationMs, s.action?.label])).toEqual([[refusedLaunchText(url), REFUSED_LAUNCH_OFFER_MS, OPEN_REFUSED_LAUNCH_LABEL]]);
    // Pressing Open is not held back by the gap: tel:2 launches although the clock has not moved
    // since tel:1.
    fake.snackBars[0].action?.onPress();
    await flush();
    expect(launches()).toEqual(opened);
  });

  it('offers a link a page keeps firing once while the offer shows, and names a long one shortened', async () => {
    const { state, fake } = setUp();
    for (let i = 0; i < 50; i++) decideNavigation(state, nav('intent://scan#Intent;scheme=zxing;end', false));
    expect(fake.snackBars).toHaveLength(1);
    // Once the offer's full display time has passed, the same link may be offered again.
    await fake.advance(REFUSED_LAUNCH_OFFER_MS);
    decideNavigation(state, nav('intent://scan#Intent;scheme=zxing;end', false));
    expect(fake.snackBars).toHaveLength(2);
    // The address alone is 204 characters, so a text below 100 proves the shortening. It is also a
    // different link, which gets its own offer at once although the previous one is still showing.
    const long = `tel:${'9'.repeat(200)}`;
    decideNavigation(state, nav(long, false));
    expect(fake.snackBars[2].text.length).toBeLessThan(100);
    expect(fake.snackBars[2].text).toContain('tel:999');
  });

  it('leaves pages that stay in the app alone, and guards share links as launches', async () => {
    const { state, fake } = setUp();
    // The missing tap does not matter here, because an allowed site loads in the web view and no
    // other app is involved.
    expect(decideNavigation(state, nav('https://site.example/', false))).toBe('allow');
    // With no earlier launch and no gesture information the share link passes the guard. It ends
    // in the share sheet, and the empty log shows that nothing was refused.
    decideNavigation(state, nav('korvane-share://hi'));
    await flush();
    expect(fake.callsOf('share.share')).toHaveLength(1);
    expect(fake.consoleLines).toEqual([]);
  });
});

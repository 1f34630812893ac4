/*
 * Checks what happens when a page asks for a new window and when a page inside a pop-up navigates:
 * a dialog, a launch outside the app, or nothing. A test sends a window request to a home on a
 * fake platform, then takes the dialog the fake recorded and calls the handlers of its web view as
 * the pop-up's page would. The list of open pop-ups lives in the home's state, so tests that close
 * a dialog wait before they read the keys again. Launches run apart from the synchronous answers,
 * which is why those tests flush before looking at the recorded calls.
 */
import { createFakePlatform, flush, type FakePlatform } from '../../test/support/fake_platform';
import { decideCreateWindow, handleCreateWindow, handlePopupCloseWindow, handlePopupNavigationRequest, MAX_OPEN_POPUPS, openPopupKeys, type PopupDialog } from './popup';
import { createHome, type Home, HomeScreen } from './home';
import type { CreateWindowRequest, WebViewController, WebViewOptions } from '../web_view/contract';

const mainController = {} as WebViewController;
/**
 * The contents do not matter, just the identity: the pop-up's web view must carry this very
 * object.
 */
const options = { common: {}, android: {}, ios: {} } as unknown as WebViewOptions;

/**
 * A new home has null options, and a window request is refused until they are set, so they are put
 * in place here along with the address fragments.
 */
function setUp(entries: [string, string][], fragments: string[] = []): { state: Home; fake: FakePlatform } {
  const fake = createFakePlatform();
  const state = createHome(new HomeScreen(new Map(entries)), fake);
  state.links.allowedExternalUrls = fragments;
  state.webView.options = options;
  return { state, fake };
}

const popupsOn: [string, string][] = [['allow_opening_popup_window', '1']];
const request = (url: string | null, windowId = 7): CreateWindowRequest => ({ url, windowId });
/**
 * A new object per call, because pop-up controllers are told apart by identity; two of these stand
 * for two different web views.
 */
const popupController = (): WebViewController => ({}) as WebViewController;

/**
 * The index counts the dialogs open now. A closed one leaves the fake's list and those after it
 * move down.
 */
function popupOf(fake: FakePlatform, index: number): PopupDialog {
  return fake.dialogs[index].dialog as PopupDialog;
}

// The same cases run through both entry points: one returns a promise, the other answers at once.
// The flush lets a launch begun by the synchronous one settle, so that both can be checked alike.
describe.each([
  ['handleCreateWindow', (state: Home, r: CreateWindowRequest) => handleCreateWindow(state, mainController, r)],
  ['decideCreateWindow', async (state: Home, r: CreateWindowRequest) => {
    const handled = decideCreateWindow(state, r);
    await flush();
    return handled;
  }],
])('%s', (_name, createWindow) => {
  // Switched-off pop-ups win over everything else. In mode '1' an address matching no fragment is
  // launched outside, in mode '2' one that matches is; a request without an address gets a dialog
  // even in mode '1'. A launch still answers false, since no window was made for the page.
  it.each([
    ['0', '0', 'https://site.example/popup.html', [], false, 'none'],
    [undefined, '0', 'https://site.example/popup.html', [], false, 'none'],
    ['1', '0', 'https://site.example/popup.html', [], true, 'dialog'],
    ['1', '0', null, [], true, 'dialog'],
    ['1', '1', null, ['site.example'], true, 'dialog'],
    ['1', '1', 'https://site.example/popup.html', ['site.example'], true, 'dialog'],
    ['1', '1', 'https://other.example/', ['site.example'], false, 'launch'],
    ['1', '2', 'https://ads.example/', ['ads.example'], false, 'launch'],
    ['1', '0', 'mailto:a@site.example', [], false, 'launch'],
  ] as const)('popups %j, mode %j: %s with %j → %s (%s)', async (popups, mode, url, fragments, handled, effect) => {
    const entries: [string, string][] = [['open_external_url_only', mode]];
    if (popups !== undefined) entries.push(['allow_opening_popup_window', popups]);
    const { state, fake } = setUp(entries, [...fragments]);
    await expect(createWindow(state, request(url))).resolves.toBe(handled);
    expect(fake.dialogs).toHaveLength(effect === 'dialog' ? 1 : 0);
    expect(fake.callsOf('launcher.launchExternal')).toEqual(effect === 'launch' ? [[url]] : []);
    // The launch is tried without first asking whether some app can take the address.
    expect(fake.callsOf('launcher.canLaunch')).toEqual([]);
  });

  // The rejection must be swallowed where the launch is started: the page's answer stays false and
  // nothing reaches the fake's list of unhandled errors.
  it('ignores a failed launch', async () => {
    const { state, fake } = setUp([...popupsOn, ['open_external_url_only', '1']], ['site.example']);
    fake.launchAnswer = () => Promise.reject(new Error('no app'));
    await expect(createWindow(state, request('https://other.example/'))).resolves.toBe(false);
    await flush();
    expect(fake.unhandled).toEqual([]);
  });

  // A frame inside the page needs a user gesture of true for any effect; a missing one counts like
  // false. With it, tel: is launched and the https address opens a dialog.
  it.each([
    ['https://ads.example/offer.html', undefined, 'none'],
    ['tel:+41000000000', undefined, 'none'],
    ['intent://x#Intent;scheme=x;end', false, 'none'],
    ['tel:+41000000000', true, 'launch'],
    ['https://ads.example/offer.html', true, 'dialog'],
  ] as const)('a frame inside the page opening %s, gesture %j → %s', async (url, userGesture, effect) => {
    const { state, fake } = setUp(popupsOn);
    await expect(createWindow(state, { url, windowId: 3, isMainFrame: false, userGesture })).resolves.toBe(effect === 'dialog');
    expect(fake.dialogs).toHaveLength(effect === 'dialog' ? 1 : 0);
    expect(fake.callsOf('launcher.launchExternal')).toEqual(effect === 'launch' ? [[url]] : []);
    expect(fake.snackBars).toEqual([]);
  });

  it(`keeps at most ${MAX_OPEN_POPUPS} pop-ups open`, async () => {
    const { state, fake } = setUp(popupsOn);
    for (let i = 0; i < MAX_OPEN_POPUPS; i++) await expect(createWindow(state, request(null, i))).resolves.toBe(true);
    await expect(createWindow(state, request(null, 99))).resolves.toBe(false);
    expect(fake.dialogs).toHaveLength(MAX_OPEN_POPUPS);
    // Closing one dialog frees one place, so window 99 was refused but window 100 is accepted. The
    // flush lets the close be noted before the next request.
    fake.dialogs[0].close();
    await flush();
    await expect(createWindow(state, request(null, 100))).resolves.toBe(true);
    expect(fake.dialogs).toHaveLength(MAX_OPEN_POPUPS);
  });
});

describe('the pop-up dialog', () => {
  it('holds a web view for the new window with the main option set and two handlers', () => {
    const { state, fake } = setUp(popupsOn);
    expect(decideCreateWindow(state, request('https://site.example/popup.html', 42))).toBe(true);
    const dialog = popupOf(fake, 0);
    expect(dialog.kind).toBe('popup');
    const webView = dialog.data.webView;
    // The request's address is not passed on: initialUrl stays null and windowId 42 ties the web
    // view to the window the page opened. A handler beyond the two listed would fail this
    // comparison.
    expect(webView).toEqual({
      key: 'popup-1',
      windowId: 42,
      initialUrl: null,
      options,
      pullToRefresh: null,
      handlers: { onNavigationRequest: expect.any(Function), onCloseWindow: expect.any(Function) },
    });
    // The comparison above would accept an equal copy; this one demands the shared object.
    expect(webView.options).toBe(state.webView.options);
  });

  it('stacks pop-ups and closes the one whose page closed its window', async () => {
    const { state, fake } = setUp(popupsOn);
    decideCreateWindow(state, request(null, 1));
    decideCreateWindow(state, request(null, 2));
    decideCreateWindow(state, request(null, 3));
    expect(openPopupKeys(state)).toEqual(['popup-1', 'popup-2', 'popup-3']);
    const middle = popupOf(fake, 1).data.webView;
    // The promise is taken before closing, because afterwards index 1 is the third pop-up.
    const closed = fake.dialogs[1].closed;
    // The handler is given a controller it has not met, and still closes its own dialog.
    middle.handlers.onCloseWindow!(popupController());
    await expect(closed).resolves.toBeDefined();
    expect(fake.dialogs.map((d) => (d.dialog as PopupDialog).data.webView.windowId)).toEqual([1, 3]);
    expect(openPopupKeys(state)).toEqual(['popup-1', 'popup-3']);
  });

  it('forgets a pop-up closed by a tap outside or the back key', async () => {
    const { state, fake } = setUp(popupsOn);
    decideCreateWindow(state, request(null, 1));
    decideCreateWindow(state, request(null, 2));
    fake.dialogs[1].close('dismissed');
    await flush();
    expect(openPopupKeys(state)).toEqual(['popup-1']);
    decideCreateWindow(state, request(null, 3));
    // Keys are not reused: the second pop-up is gone, yet the next one is popup-3.
    expect(openPopupKeys(state)).toEqual(['popup-1', 'popup-3']);
  });

  it('closes the dialog of a known pop-up controller through the state', async () => {
    const { state, fake } = setUp(popupsOn);
    decideCreateWindow(state, request(null, 1));
    decideCreateWindow(state, request(null, 2));
    const first = popupController();
    // The state learns which controller belongs to the first pop-up from this navigation request.
    // Without it, the close below would find no dialog, as with the unknown controller that closes
    // nothing.
    popupOf(fake, 0).data.webView.handlers.onNavigationRequest!(first, { url: 'https://site.example/', isMainFrame: true });
    handlePopupCloseWindow(state, popupController());
    expect(fake.dialogs).toHaveLength(2);
    handlePopupCloseWindow(state, first);
    await flush();
    expect(openPopupKeys(state)).toEqual(['popup-2']);
  });

  it('refuses a window before the web view has its option set', () => {
    const { state, fake } = setUp(popupsOn);
    state.webView.options = null;
    expect(decideCreateWindow(state, request(null))).toBe(false);
    expect(fake.dialogs).toEqual([]);
  });
});

describe('navigation inside a pop-up', () => {
  // Both tests below share these rows. The text 'null' becomes a real null in the first and is
  // passed as it stands in the second; both expect 'allow'. Where a launch is expected the answer
  // is 'cancel', so the address does not load in the pop-up as well.
  const cases = [
    ['0', 'https://site.example/next', [], 'allow', false],
    ['0', 'null', [], 'allow', false],
    ['1', 'https://site.example/next', ['site.example'], 'allow', false],
    ['1', 'https://other.example/', ['site.example'], 'cancel', true],
    ['2', 'https://ads.example/', ['ads.example'], 'cancel', true],
    ['0', 'korvane-share://Hello%20World', [], 'cancel', true],
    ['0', 'tel:123', [], 'cancel', true],
  ] as const;

  it.each(cases)('mode %j: %s with %j → %s (launch: %s)', async (mode, url, fragments, answer, launches) => {
    const { state, fake } = setUp([...popupsOn, ['open_external_url_only', mode]], [...fragments]);
    decideCreateWindow(state, request(null));
    const onNavigationRequest = popupOf(fake, 0).data.webView.handlers.onNavigationRequest!;
    expect(onNavigationRequest(popupController(), { url: url === 'null' ? null : url, isMainFrame: true })).toBe(answer);
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual(launches ? [[url]] : []);
    expect(fake.callsOf('launcher.canLaunch')).toEqual([]);
    // The share address is launched like other foreign schemes here; it does not open the share
    // sheet.
    expect(fake.callsOf('share.share')).toEqual([]);
  });

  it.each(cases)('handlePopupNavigationRequest, mode %j: %s with %j → %s', async (mode, url, fragments, answer, launches) => {
    // No pop-up is opened and the pop-up setting is left out: the decision rests on the mode, the
    // fragments and the address.
    const { state, fake } = setUp([['open_external_url_only', mode]], [...fragments]);
    await expect(handlePopupNavigationRequest(state, popupController(), { url, isMainFrame: true })).resolves.toBe(answer);
    expect(fake.callsOf('launcher.launchExternal')).toEqual(launches ? [[url]] : []);
  });

  // The answer is 'cancel' in all three rows; the gesture decides just whether the address is also
  // launched outside.
  it.each([
    ['tel:123', undefined, 'none'],
    ['https://other.example/', false, 'none'],
    ['tel:123', true, 'launch'],
  ] as const)('a frame inside the pop-up\'s page going to %s, gesture %j → %s', async (url, userGesture, effect) => {
    const { state, fake } = setUp([...popupsOn, ['open_external_url_only', '1']], ['site.example']);
    await expect(handlePopupNavigationRequest(state, popupController(), { url, isMainFrame: false, userGesture })).resolves.toBe('cancel');
    expect(fake.callsOf('launcher.launchExternal')).toEqual(effect === 'launch' ? [[url]] : []);
    expect(fake.snackBars).toEqual([]);
  });

  it('ignores a failed launch', async () => {
    const { state, fake } = setUp([...popupsOn, ['open_external_url_only', '1']], ['site.example']);
    fake.launchAnswer = () => Promise.reject(new Error('no app'));
    decideCreateWindow(state, request(null));
    const onNavigationRequest = popupOf(fake, 0).data.webView.handlers.onNavigationRequest!;
    // Both the synchronous handler and the awaited function must keep their 'cancel' when the
    // launch rejects.
    expect(onNavigationRequest(popupController(), { url: 'https://other.example/', isMainFrame: true })).toBe('cancel');
    await expect(handlePopupNavigationRequest(state, popupController(), { url: 'https://other.example/', isMainFrame: true })).resolves.toBe('cancel');
    await flush();
    expect(fake.unhandled).toEqual([]);
  });
});

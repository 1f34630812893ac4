// Sign-in pop-ups on a phone, against the model of react-native-webview: with the app's patch
// the pop-up dialog's web view is the window the page opened, so the sign-in page there reports
// back through window.opener.postMessage and the opener can post to it; the library as it ships
// gives the dialog a fresh load with no opener (the callback page's "no opener"), which stays the
// fallback.
import '../../../test/support/load_react_native';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import {
  configureWebViewModel,
  openerLinkOf,
  postToOpenedWindow,
  postToOpener,
  resetWebViewModels,
  webViewModels,
  windowMessagesOf,
  type ModelPlatform,
} from '../../../test/webview_model';
import { createFakePlatform, type FakePlatform } from '../../../test/support/fake_platform';
import { testSettings } from '../../../test/support/test_settings';
import type { PopupDialog } from '../../home_screen/popup';
import { createHome, type Home, HomeScreen, startHome } from '../../home_screen/home';
import { myWebView } from '../../home_screen/web_view';
import { useSlice } from '../../home_screen/components/use_slice';
import { ANDROID_FINISH_SETTLE_MS } from './engine';
import { WebViewHost } from '../WebViewHost.native';

// babel-jest lifts this call above the imports, so WebViewHost gets the model the first time it
// loads the library. The factory runs that early too, which is why it fetches the model with
// requireActual instead of naming an import.
jest.mock('react-native-webview', () => jest.requireActual('../../../test/webview_model/library'));

const SITE = 'https://site.example';
const SIGN_IN = `${SITE}/sign-in/authorize`;
/**
 * Read once at load, before a test redefines Platform.OS, so afterEach can put the real value
 * back.
 */
const originalOS = Platform.OS;

/** The main web view and the pop-up dialogs' web views, as the app's UI host draws them. */
function Screen({ state, fake }: { state: Home; fake: FakePlatform }) {
  // The dialogs below are read from the fake during rendering, so the tests rerender by hand after
  // a window opens or closes.
  useSlice(state.page);
  const popups = fake.dialogs.map((open) => open.dialog).filter((dialog): dialog is PopupDialog => (dialog as PopupDialog).kind === 'popup');
  return (
    <>
      <WebViewHost description={myWebView(state)} />
      {popups.map((popup) => (
        <WebViewHost key={popup.data.webView.key} description={popup.data.webView} />
      ))}
    </>
  );
}

/**
 * Waits in real time, 20 ms past the engine's settle delay, and inside act, so that timers of that
 * length and the state updates they cause are done before the next expectation.
 */
async function settle(): Promise<void> {
  await act(async () => new Promise((resolve) => setTimeout(resolve, ANDROID_FINISH_SETTLE_MS + 20)));
}

/**
 * The order matters: the platform and the model are set before the home state is created and the
 * first web view mounts, and the reset empties the model list, so index 0 is the main web view.
 */
async function openApp(platform: ModelPlatform, patched: boolean) {
  // Staying configurable lets afterEach and the next case redefine the property.
  Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
  resetWebViewModels();
  configureWebViewModel({ platform, patched, site: () => ({ kind: 'page' }) });
  const fake = createFakePlatform();
  const state = createHome(new HomeScreen(testSettings({ app_url: `${SITE}/`, allow_opening_popup_window: '1' })), fake);
  startHome(state);
  const screen = await render(<Screen state={state} fake={fake} />);
  await settle();
  const main = webViewModels[0];
  expect(main.mainFrame.url).toBe(`${SITE}/`);
  return { fake, state, main, rerender: () => screen.rerender(<Screen state={state} fake={fake} />) };
}

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

// Both ways of opening a window must end alike, so each platform runs with window.open and with a
// tapped target="_blank" link: four combinations, two tests each.
describe.each<[ModelPlatform, 'script' | 'link']>([
  ['android', 'script'],
  ['android', 'link'],
  ['ios', 'script'],
  ['ios', 'link'],
])('%s, a window opened by a %s', (platform, how) => {
  async function openSignIn(patched: boolean) {
    const app = await openApp(platform, patched);
    await act(async () => {
      if (how === 'script') app.main.windowOpen(SIGN_IN, { userGesture: true });
      else app.main.tapLink(SIGN_IN, { target: '_blank' });
    });
    // Draws the new dialog's web view; only then can settle wait for its load. The two length
    // checks below make index 1 surely the pop-up.
    app.rerender();
    await settle();
    expect(app.fake.dialogs).toHaveLength(1);
    expect(webViewModels).toHaveLength(2);
    return { ...app, popup: webViewModels[1] };
  }

  it('patched: the dialog shows the window the page opened; both post to each other', async () => {
    const { main, popup } = await openSignIn(true);
    expect(popup.mainFrame.url).toBe(SIGN_IN);
    expect(openerLinkOf(popup)?.opener).toBe(main);
    // The window's first navigation was the page's, decided by the pop-up's own policy.
    expect(popup.events.filter(([name]) => name === 'onShouldStartLoadWithRequest').map(([, event]) => event.url)).toEqual([SIGN_IN]);

    // Posts are tried in both directions. Both pages are on SITE, so the recorded origin is the
    // same each way.
    expect(postToOpener(popup, '{"code":"abc"}')).toBe('delivered');
    expect(windowMessagesOf(main)).toEqual([{ frame: 'main', data: '{"code":"abc"}', origin: SITE }]);
    expect(postToOpenedWindow(main, 'ping')).toBe('delivered');
    expect(windowMessagesOf(popup)).toEqual([{ frame: 'main', data: 'ping', origin: SITE }]);
  });

  it('unpatched: the dialog loads the address afresh, with no opener', async () => {
    const { main, popup } = await openSignIn(false);
    // The address is the same as in the patched case, so it cannot tell the two apart; the failed
    // posts do.
    expect(popup.mainFrame.url).toBe(SIGN_IN);
    expect(postToOpener(popup, '{"code":"abc"}')).toBe('no-opener');
    expect(postToOpenedWindow(main, 'ping')).toBe('no-window');
    expect(windowMessagesOf(main)).toEqual([]);
  });
});

it('android patched: a window whose first address the policy sends to another app closes its dialog and loads nothing', async () => {
  const { fake, main, rerender } = await openApp('android', true);
  await act(async () => {
    main.windowOpen('https://pay.elsewhere.example/3ds', { userGesture: true });
  });
  // The first rerender mounts the pop-up's web view, where the address is decided on; the second
  // draws the screen once its dialog has gone. The model stays in the list, so its about:blank can
  // still be read.
  rerender();
  await settle();
  rerender();
  const popup = webViewModels[1];
  expect(popup.mainFrame.url).toBe('about:blank');
  expect(fake.dialogs).toHaveLength(0);
  expect(windowMessagesOf(main)).toEqual([]);
});

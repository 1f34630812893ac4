// An offline page on a phone, against the model of react-native-webview: the error screen says
// "You're offline", and when the site answers again the app's own retry brings back the page the
// user was going to, on both platforms (Android reloads the error page's address; iOS never
// committed the failed page, and the binding asks for it instead of reloading the old one).
import '../../test/support/load_react_native';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { configureWebViewModel, lastWebViewModel, resetWebViewModels, type ModelPlatform } from '../../test/webview_model';
import { createFakePlatform } from '../../test/support/fake_platform';
import { testSettings } from '../../test/support/test_settings';
import { ANDROID_FINISH_SETTLE_MS } from '../web_view/native/engine';
import { WebViewHost } from '../web_view/WebViewHost.native';
import { LOOK_AGAIN_DELAYS_MS, OFFLINE_MESSAGE } from './offline';
import { createHome, type Home, HomeScreen, startHome } from './home';
import { myWebView } from './web_view';
import { useSlice } from './components/use_slice';
import { handleNavItemAction } from './drawer';
import { build } from './layout';

jest.mock('react-native-webview', () => jest.requireActual('../../test/webview_model/library'));

const SITE = 'https://site.example';
const originalOS = Platform.OS;

/** The main web view as the home screen draws it: its description anew at every rebuild. */
function MainWebView({ state }: { state: Home }) {
  useSlice(state.page);
  return <WebViewHost description={myWebView(state)} />;
}

async function settle(): Promise<void> {
  await act(async () => new Promise((resolve) => setTimeout(resolve, ANDROID_FINISH_SETTLE_MS + 20)));
}

afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

it.each<ModelPlatform>(['android', 'ios'])('%s: offline, then back: the page the user tapped loads by itself', async (platform) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
  resetWebViewModels();
  let offline = false;
  configureWebViewModel({
    platform,
    site: () => (offline ? { kind: 'fail', code: platform === 'ios' ? -1009 : -2, description: platform === 'ios' ? 'The Internet connection appears to be offline.' : 'net::ERR_INTERNET_DISCONNECTED' } : { kind: 'page' }),
  });
  const fake = createFakePlatform();
  const state = createHome(new HomeScreen(testSettings({ app_url: `${SITE}/` })), fake);
  startHome(state);
  await render(<MainWebView state={state} />);
  await settle();
  expect(lastWebViewModel().mainFrame.url).toBe(`${SITE}/`);

  offline = true;
  fake.reachesAnswer = () => !offline;
  await act(async () => handleNavItemAction(state, `${SITE}/about.html`));
  await settle();
  expect(state.page.get().hasError).toBe(true);
  expect(build(state).error?.message).toBe(OFFLINE_MESSAGE);

  // Still offline at the first look: the error screen stays.
  await act(() => fake.advance(LOOK_AGAIN_DELAYS_MS[0]));
  expect(state.page.get().hasError).toBe(true);

  offline = false;
  await act(() => fake.advance(LOOK_AGAIN_DELAYS_MS[1]));
  await settle();
  expect(state.page.get().hasError).toBe(false);
  expect(lastWebViewModel().mainFrame.url).toBe(`${SITE}/about.html`);
  expect(state.page.get().currentUrl).toBe(`${SITE}/about.html`);
});

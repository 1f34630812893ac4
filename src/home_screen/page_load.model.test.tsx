// An ordinary page load on a phone, the home screen against the model of react-native-webview
// (its events as React Native's new architecture delivers them): the load ends in load stop, the
// custom CSS runs at load start and stop, the address follows a pushState without a new run, and
// no error screen comes, on both platforms, with and without the app's native patches.
import '../../test/support/load_react_native';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { configureWebViewModel, lastWebViewModel, resetWebViewModels, type ModelPlatform, type NativeWebViewModel } from '../../test/webview_model';
import { createFakePlatform } from '../../test/support/fake_platform';
import { testSettings } from '../../test/support/test_settings';
import { PAGE_CHANNEL } from '../web_view/bridge/protocol';
import { ANDROID_FINISH_SETTLE_MS, IOS_FINISH_GRACE_MS } from '../web_view/native/engine';
import { WebViewHost } from '../web_view/WebViewHost.native';
import { createHome, type Home, HomeScreen, startHome } from './home';
import { myWebView } from './web_view';
import { useSlice } from './components/use_slice';

jest.mock('react-native-webview', () => jest.requireActual('../../test/webview_model/library'));

const SITE = 'https://site.example';
const CSS_MARK = 'korvane-test-colour';
const originalOS = Platform.OS;

function MainWebView({ state }: { state: Home }) {
  useSlice(state.page);
  return <WebViewHost description={myWebView(state)} />;
}

/** What the top frame's bridge posts: its document's start and `load` (native_lifecycle.js). */
function bridgeReport(view: NativeWebViewModel, type: 'loadStart' | 'loadStop', url: string): void {
  const key = /"key":"([0-9a-f]+)"/.exec(String(view.props.injectedJavaScriptBeforeContentLoaded))?.[1];
  view.postMessage(JSON.stringify({ channel: PAGE_CHANNEL, frame: 'bridge-main', top: true, key, type, url }));
}

const cssRuns = (view: NativeWebViewModel) => view.injected.filter((script) => script.includes(CSS_MARK)).length;

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

it.each<[ModelPlatform, boolean]>([
  ['android', false],
  ['android', true],
  ['ios', false],
  ['ios', true],
])('%s (patched %s): a page load ends in load stop with the injection, and no error screen', async (platform, patched) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
  resetWebViewModels();
  configureWebViewModel({ platform, patched });
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  const fake = createFakePlatform();
  const state = createHome(
    new HomeScreen(testSettings({ app_url: `${SITE}/`, module_status_custom_css_js: '1', custom_css: `.${CSS_MARK} { color: red }` })),
    fake,
  );
  startHome(state);
  await render(<MainWebView state={state} />);
  const view = lastWebViewModel();
  const advance = async (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  await advance(ANDROID_FINISH_SETTLE_MS);

  const before = cssRuns(view);
  await act(async () => void view.tapLink(`${SITE}/about.html`));
  if (platform === 'ios') {
    // The page's own `load`, reported by its bridge: with a finish event taken for the history
    // shim's, this started the one-second wait for a finish that never came, then the error screen.
    await act(async () => bridgeReport(view, 'loadStop', `${SITE}/about.html`));
  }
  await advance(IOS_FINISH_GRACE_MS * 2);
  expect(state.page.get().hasError).toBe(false);
  expect(state.page.get().currentUrl).toBe(`${SITE}/about.html`);
  expect(state.page.get().firstPageLoaded).toBe(true);
  // Load start and load stop each ran the custom CSS.
  expect(cssRuns(view) - before).toBe(2);

  const loaded = cssRuns(view);
  await act(async () => view.pushState(`${SITE}/about.html#team`));
  await advance(IOS_FINISH_GRACE_MS * 2);
  expect(state.page.get().currentUrl).toBe(`${SITE}/about.html#team`);
  expect(cssRuns(view)).toBe(loaded);
  expect(state.page.get().hasError).toBe(false);
});

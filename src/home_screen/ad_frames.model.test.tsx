// An ad frame inside the site on a phone: the home screen against the model of
// react-native-webview. With nobody touching it, the ad opens no window over the app, no other
// app and no share sheet, on both platforms, with and without the app's native patches.
import '../../test/support/load_react_native';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { configureWebViewModel, lastWebViewModel, resetWebViewModels, type ModelPlatform, type NativeWebViewModel } from '../../test/webview_model';
import { createFakePlatform, type FakePlatform } from '../../test/support/fake_platform';
import { testSettings } from '../../test/support/test_settings';
import { PAGE_CHANNEL } from '../web_view/bridge/protocol';
import { VIDEO_CAPTURE } from '../web_view/contract';
import { FRAME_ACTIVATION_SPAN_MS } from '../web_view/native/engine';
import { refusedLaunchText } from './launch_guard';
import { WebViewHost } from '../web_view/WebViewHost.native';
import { createHome, type Home, HomeScreen, startHome } from './home';
import { myWebView } from './web_view';
import { useSlice } from './components/use_slice';

jest.mock('react-native-webview', () => jest.requireActual('../../test/webview_model/library'));

const SITE = 'https://site.example';
const AD = 'https://ads.example';
const originalOS = Platform.OS;

function MainWebView({ state }: { state: Home }) {
  useSlice(state.page);
  return <WebViewHost description={myWebView(state)} />;
}

async function openSiteWithAd(
  platform: ModelPlatform,
  patched: boolean,
  settings: Record<string, string> = {},
): Promise<{ view: NativeWebViewModel; fake: FakePlatform }> {
  Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
  resetWebViewModels();
  configureWebViewModel({
    platform,
    patched,
    site: ({ url }) =>
      url === `${SITE}/`
        ? { kind: 'page', frames: [{ name: 'ad', src: `${AD}/slot` }] }
        : url.endsWith('.apk')
          ? { kind: 'attachment', contentDisposition: 'attachment; filename="prize.apk"' }
          : { kind: 'page' },
  });
  const fake = createFakePlatform();
  const state = createHome(new HomeScreen(testSettings({ app_url: `${SITE}/`, allow_opening_popup_window: '1', ...settings })), fake);
  startHome(state);
  await render(<MainWebView state={state} />);
  await act(async () => undefined);
  return { view: lastWebViewModel(), fake };
}

afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

const CASES: [ModelPlatform, boolean][] = [
  ['android', false],
  ['android', true],
  ['ios', false],
  ['ios', true],
];

it.each(CASES)('%s (patched %s): the ad\'s own window.open shows no window and opens no app', async (platform, patched) => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { view, fake } = await openSiteWithAd(platform, patched);
  await act(async () => {
    for (let i = 0; i < 20; i++) {
      view.windowOpen(`${AD}/offer-${i}.html`, { frame: 'ad' });
      view.windowOpen(`${SITE}/promo-${i}.html`, { frame: 'ad' });
      view.windowOpen(`tel:${i}`, { frame: 'ad' });
      view.windowOpen(`intent://scan/#Intent;scheme=zxing;end;${i}`, { frame: 'ad' });
    }
  });
  expect(fake.dialogs).toEqual([]);
  expect(fake.callsOf('launcher.launchExternal')).toEqual([]);

  // The user's tap on the site's own pop-up link still opens it.
  await act(async () => void view.tapLink(`${SITE}/help.html`, { target: '_blank' }));
  expect(fake.dialogs).toHaveLength(1);
});

// Unpatched Android names no frame for a navigation: there the launch guard's limit holds.
it.each<[ModelPlatform, boolean]>([
  ['android', true],
  ['ios', false],
  ['ios', true],
])('%s (patched %s): the ad sending itself to the dialler and to share links opens nothing', async (platform, patched) => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { view, fake } = await openSiteWithAd(platform, patched);
  await act(async () => {
    for (let i = 0; i < 20; i++) {
      view.scriptNavigates(`tel:${i}`, { frame: 'ad' });
      view.scriptNavigates(`korvane-share://ad-${i}`, { frame: 'ad' });
    }
  });
  expect(fake.callsOf('launcher.launchExternal')).toEqual([]);
  expect(fake.callsOf('share.share')).toEqual([]);
  expect(fake.snackBars).toEqual([]);
});

/** What the ad frame's bridge (or its page, pretending) posts: no key, the frame's own channel. */
function postFromAd(view: NativeWebViewModel, fields: Record<string, unknown>): void {
  const message = JSON.stringify({ channel: PAGE_CHANNEL, frame: 'bridge-ad', top: false, ...fields });
  view.postMessage(message, { frame: 'ad', via: view.platform === 'ios' ? 'webkit' : 'ReactNativeWebView' });
}

it.each<[ModelPlatform, boolean, string[]]>([
  // Unpatched Android cannot tell an ad's message from the site's: its prompts name no one, and are refused.
  ['android', false, []],
  ['android', true, [AD]],
  ['ios', false, [AD]],
  ['ios', true, [AD]],
])('%s (patched %s): 500 camera prompts of the ad naming a bank ask %j, and each gets an answer', async (platform, patched, asked) => {
  const { view, fake } = await openSiteWithAd(platform, patched, { allow_in_app_camera_access: '1' });
  await act(async () => {
    for (let i = 0; i < 500; i++) postFromAd(view, { type: 'permissionRequest', id: `p${i}`, origin: 'https://bank.example', resources: [VIDEO_CAPTURE] });
  });
  expect(fake.callsOf('permissions.forOrigin')).toEqual(asked.map((origin) => [origin]));
  const answers = view.injected.filter((script) => script.includes('"type":"permissionAnswer"'));
  expect(answers).toHaveLength(500);
});

it.each(CASES)('%s (patched %s): the ad navigating itself to an attachment, or claiming a tap in its download message, downloads nothing', async (platform, patched) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { view, fake } = await openSiteWithAd(platform, patched, { allow_in_app_file_downloading: '1' });
  await act(async () => {
    view.scriptNavigates(`${AD}/prize.apk`, { frame: 'ad' });
    postFromAd(view, { type: 'download', url: `${AD}/prize-2.apk`, userActivation: true });
  });
  expect(fake.calls.filter(({ op }) => op.startsWith('files.') || op.startsWith('permissions.'))).toEqual([]);
  // Unpatched Android hands attachments to the system's download manager itself, past the app.
  expect(view.systemDownloads).toHaveLength(platform === 'android' && !patched ? 1 : 0);
});

describe('a tap inside the ad, as the platform reports it', () => {
  let nowMs = Date.UTC(2026, 0, 1);
  beforeEach(() => {
    nowMs = Date.UTC(2026, 0, 1);
    jest.spyOn(Date, 'now').mockImplementation(() => nowMs);
  });
  /** Time passes for the web view's binding and for the app's clock alike. */
  async function wait(fake: FakePlatform, ms: number): Promise<void> {
    nowMs += ms;
    await act(async () => fake.advance(ms));
  }

  it('patched Android: the tapped telephone link opens the dialler once; the ad\'s scripts in that tap\'s time open nothing', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { view, fake } = await openSiteWithAd('android', true);
    await act(async () => void view.tapLink('tel:+41331234567', { frame: 'ad' }));
    expect(fake.callsOf('launcher.launchExternal')).toEqual([['tel:+41331234567']]);
    // WebView marks the frame's navigations as the user's for a while after the tap: they are the same tap's.
    for (let i = 0; i < 4; i++) {
      await wait(fake, 1500);
      await act(async () => {
        view.scriptNavigates(`tel:${i}`, { frame: 'ad', userGesture: true });
        view.scriptNavigates(`korvane-share://ad-${i}`, { frame: 'ad', userGesture: true });
      });
    }
    expect(fake.callsOf('launcher.launchExternal')).toEqual([['tel:+41331234567']]);
    expect(fake.callsOf('share.share')).toEqual([]);
    // A later tap is a tap of its own.
    await wait(fake, FRAME_ACTIVATION_SPAN_MS);
    await act(async () => void view.tapLink('tel:+41339999999', { frame: 'ad' }));
    expect(fake.callsOf('launcher.launchExternal')).toEqual([['tel:+41331234567'], ['tel:+41339999999']]);
    expect(fake.snackBars).toEqual([]);
  });

  it('patched Android: a tapped link still waits for the launch guard after the site opened another app, and is offered', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { view, fake } = await openSiteWithAd('android', true);
    await act(async () => void view.tapLink('mailto:shop@site.example'));
    await act(async () => void view.tapLink('tel:+41331234567', { frame: 'ad' }));
    expect(fake.callsOf('launcher.launchExternal')).toEqual([['mailto:shop@site.example']]);
    expect(fake.snackBars.map(({ text }) => text)).toEqual([refusedLaunchText('tel:+41331234567')]);
  });

  // WebKit gives no finding of a tap for a navigation (a script's click() is a "click" too), and
  // unpatched Android names no frame at all.
  it.each<[ModelPlatform, boolean, string[][]]>([
    ['ios', false, []],
    ['ios', true, []],
    ['android', false, [['tel:+41331234567']]],
  ])('%s (patched %s): the tapped telephone link in the ad opens %j', async (platform, patched, launched) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { view, fake } = await openSiteWithAd(platform, patched);
    await act(async () => void view.tapLink('tel:+41331234567', { frame: 'ad' }));
    expect(fake.callsOf('launcher.launchExternal')).toEqual(launched);
  });
});

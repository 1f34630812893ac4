// window.print() on a phone, against the model of react-native-webview: the page bridge hands the
// top frame's call to the app, which raises the patched library's printRequest (the system print
// dialog); at most one dialog per few seconds, none for a subframe's message, and nothing but a
// warning where the library as it ships cannot print.
import '../../../test/support/load_react_native';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { configureWebViewModel, lastWebViewModel, printDialogsOf, resetWebViewModels, type ModelPlatform } from '../../../test/webview_model';
import { buildWebViewOptions } from '../../home_screen/web_view_options';
import { testSettings } from '../../../test/support/test_settings';
import { PAGE_CHANNEL } from '../bridge/protocol';
import { WebViewHost } from '../WebViewHost.native';
import { PRINT_INTERVAL_MS } from './engine';

jest.mock('react-native-webview', () => jest.requireActual('../../../test/webview_model/library'));

const SITE = 'https://site.example';

/** The top frame's bridge message (with the web view's key, which only that bridge holds); without the key: another frame's. */
function printFromPage(withKey: boolean): string {
  const key = /"key":"([0-9a-f]+)"/.exec(String(lastWebViewModel().props.injectedJavaScriptBeforeContentLoaded))?.[1];
  return JSON.stringify({ channel: PAGE_CHANNEL, frame: 'top-frame', top: true, ...(withKey ? { key } : {}), type: 'print' });
}

async function mount(platform: ModelPlatform, patched: boolean) {
  resetWebViewModels();
  Platform.OS = platform;
  configureWebViewModel({ platform, patched, site: () => ({ kind: 'page' }) });
  await render(
    <WebViewHost description={{ key: 'main', initialUrl: `${SITE}/`, options: buildWebViewOptions(testSettings()), pullToRefresh: null, windowId: null, handlers: {} }} />,
  );
  return lastWebViewModel();
}

afterEach(() => {
  Platform.OS = 'ios';
  jest.restoreAllMocks();
});

it.each<ModelPlatform>(['android', 'ios'])('%s patched: the page’s print opens the system print dialog, at most once per interval', async (platform) => {
  let now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const view = await mount(platform, true);
  await act(async () => {
    view.postMessage(printFromPage(true));
    view.postMessage(printFromPage(true));
  });
  expect(printDialogsOf(view)).toEqual([`${SITE}/`]);
  now += PRINT_INTERVAL_MS;
  await act(async () => {
    view.postMessage(printFromPage(true));
  });
  expect(printDialogsOf(view)).toEqual([`${SITE}/`, `${SITE}/`]);
});

it('a message without the top frame’s key prints nothing', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const view = await mount('android', true);
  await act(async () => {
    view.postMessage(printFromPage(false));
  });
  expect(printDialogsOf(view)).toEqual([]);
});

it.each<ModelPlatform>(['android', 'ios'])('%s unpatched: nothing prints, and the log says why', async (platform) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const view = await mount(platform, false);
  await act(async () => {
    view.postMessage(printFromPage(true));
  });
  expect(printDialogsOf(view)).toEqual([]);
  expect(warn).toHaveBeenCalledWith('Not printed: printing needs the patched react-native-webview');
});

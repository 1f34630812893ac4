// How the phone's web view looks before and around the page, against the model of
// react-native-webview: the background behind the page until its first paint, and Android's
// text zoom from the system's font size.
import '../../../test/support/load_react_native';
import { act, render } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, type ViewStyle } from 'react-native';
import { configureWebViewModel, lastWebViewModel, resetWebViewModels, type ModelPlatform } from '../../../test/webview_model';
import { buildWebViewOptions } from '../../home_screen/web_view_options';
import { testSettings } from '../../../test/support/test_settings';
import type { WebViewDescription } from '../contract';
import { WebViewHost } from '../WebViewHost.native';

jest.mock('react-native-webview', () => jest.requireActual('../../../test/webview_model/library'));

const originalOS = Platform.OS;

async function mount(platform: ModelPlatform, extra: Partial<WebViewDescription> = {}) {
  Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
  configureWebViewModel({ platform, site: () => ({ kind: 'page' }) });
  const description: WebViewDescription = {
    key: 'main',
    initialUrl: 'https://site.example/',
    options: buildWebViewOptions(testSettings()),
    pullToRefresh: null,
    windowId: null,
    handlers: {},
    ...extra,
  };
  return render(<WebViewHost description={description} />);
}

/** The background the library's web view is drawn with: its own style, then the app's. */
function drawnBackground(screen: Awaited<ReturnType<typeof mount>>): ViewStyle['backgroundColor'] {
  return (StyleSheet.flatten(screen.getByTestId('native-web-view').props.style) as ViewStyle).backgroundColor;
}

beforeEach(() => resetWebViewModels());
afterEach(() => {
  jest.restoreAllMocks();
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

describe.each<ModelPlatform>(['android', 'ios'])('on %s', (platform) => {
  it('paints the site colour behind the page instead of the library’s white', async () => {
    // The library's style is white; Android draws a transparent WebView over this view's
    // background (RNCWebViewWrapper.kt), iOS hands it to the WKWebView (RNCWebViewImpl.m setBackgroundColor).
    expect(drawnBackground(await mount(platform))).toBe('#ffffff');
    expect(drawnBackground(await mount(platform, { backgroundColor: 0xff10203a }))).toBe('rgba(16, 32, 58, 1)');
  });

  it.each([
    [1, 100],
    [1.3, 130],
    [2, 200],
    [0.85, 85],
  ])('system font scale %d gives text zoom %d', async (fontScale, zoom) => {
    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale });
    await mount(platform);
    // The library hands textZoom to Android's WebSettings.setTextZoom (RNCWebViewManagerImpl.kt);
    // iOS has no such setting and ignores the prop.
    expect(lastWebViewModel().props.textZoom).toBe(zoom);
  });
});

describe('iOS text size (the library has no text zoom there)', () => {
  const SIZE_ADJUST = "-webkit-text-size-adjust','150%','important'";

  it('at a larger system size, every frame’s document starts with the root’s text size adjusted; at the standard size nothing is set', async () => {
    const window = Dimensions.get('window');
    const dimensions = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: 1.5 });
    await mount('ios');
    const view = lastWebViewModel();
    expect(view.scriptTiming('main', SIZE_ADJUST)).toBe('document-start');
    view.addFrame('https://site.example/embed', { name: 'embed' });
    expect(view.scriptTiming('embed', SIZE_ADJUST)).toBe('document-start');

    resetWebViewModels();
    dimensions.mockReturnValue({ ...window, fontScale: 1 });
    await mount('ios');
    expect(lastWebViewModel().scriptTiming('main', '-webkit-text-size-adjust')).toBeNull();
  });

  it('a change of the setting reaches the page shown at once, and the documents after it', async () => {
    const window = Dimensions.get('window');
    const dimensions = jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: 1 });
    await mount('ios');
    const view = lastWebViewModel();
    // The system tells React Native, which tells useWindowDimensions.
    dimensions.mockReturnValue({ ...window, fontScale: 1.5 });
    await act(async () => {
      Dimensions.set({ window: { ...window, fontScale: 1.5 }, screen: { ...window, fontScale: 1.5 } });
    });
    expect(view.injected.filter((script) => script.includes(SIZE_ADJUST))).toHaveLength(1);
    await act(async () => {
      view.tapLink('https://site.example/next');
    });
    expect(view.scriptTiming('main', SIZE_ADJUST)).toBe('document-start');
  });

  it('Android keeps to its text zoom: no text-size script', async () => {
    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: 1.5 });
    await mount('android');
    expect(String(lastWebViewModel().props.injectedJavaScriptBeforeContentLoaded)).not.toContain('-webkit-text-size-adjust');
  });
});

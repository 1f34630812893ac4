import { flush } from '../../test/support/fake_platform';
import { fakeController } from '../../test/support/fake_controller';
import { homeState } from '../../test/support/home_state';
import { startHome } from './home';
import { build } from './layout';
import { handleLoadError, handleProgressChanged, handleWebViewCreated } from './web_view';
import { retry } from './offline';
import * as bottomNav from './bottom_nav';
import * as checkIn from './check_in';
import * as webView from './web_view';

// Spies on the concerns' modules last one test each.
afterEach(() => jest.restoreAllMocks());

function initialised(overrides: Record<string, string | null> = {}) {
  const made = homeState(overrides);
  startHome(made.state);
  return made;
}

describe('initialisation', () => {
  it('sets the start values', () => {
    const { state } = initialised({ app_url: 'https://shop.site.example/start' });
    expect(state.page.get()).toMatchObject({
      currentUrl: 'https://shop.site.example/start',
      isLoading: true,
      hasError: false,
      initialLoadFinished: false,
    });
    expect(state.webView.controller).toBeNull();
    expect(state.back.lastBackPressTime).toBeNull();
    expect(state.checkIn.latestPushToken).toBe('');
    expect(state.webView.options).not.toBeNull();
    expect(state.webView.pullToRefresh).not.toBeNull();
  });

  it.each([
    ['no fragments, mode "1": the start page domain alone', '', '1', 'https://shop.site.example/', ['site.example']],
    ['two fragments, mode "2": no domain', '/a<=>/b', '2', 'https://shop.site.example/', ['/a', '/b']],
    ['separators only add nothing', '<=><=>', '2', 'https://shop.site.example/', []],
    ['fragments, then the domain in mode "1"', 'pay.example<=>/help', '1', 'https://a.b.co.uk/', ['pay.example', '/help', 'co.uk']],
    ['a start page without a host gives the empty fragment', '', '1', 'file:///index.html', ['']],
  ])('allowedExternalUrls: %s', (_name, fragments, mode, appUrl, expected) => {
    const { state } = initialised({ allowed_external_urls: fragments, open_external_url_only: mode, app_url: appUrl });
    expect(state.links.allowedExternalUrls).toEqual(expected);
  });

  it.each([
    ['0', true],
    ['1', false],
    ['2', false],
    ['3', true],
  ])('appearance %j: bars shown from the first frame = %s', (mode, shown) => {
    const { state } = initialised({ bottom_nav_appearance: mode, drawer_nav_appearance: mode });
    expect([state.visibility.get().showBottomNav, state.visibility.get().showDrawerNav]).toEqual([shown, shown]);
  });

  it.each([
    ['0', 1],
    ['1', 0],
    ['', 0],
    [null, 0],
  ])('enable_screenshot %j blocks screenshots %d times', async (value, times) => {
    const { platform } = initialised({ enable_screenshot: value });
    await flush();
    expect(platform.callsOf('screenshots.preventScreenCapture')).toHaveLength(times);
  });

  it('starts the check-in without waiting, before building the web view', () => {
    const made = homeState();
    const order: string[] = [];
    jest.spyOn(checkIn, 'loadRestApi').mockImplementation(() => {
      order.push('loadRestApi');
      return new Promise<void>(() => {});
    });
    jest.spyOn(webView, 'prepareWebView').mockImplementation(() => void order.push('prepareWebView'));
    startHome(made.state);
    expect(order).toEqual(['loadRestApi', 'prepareWebView']);
  });
});

describe('layout', () => {
  it('draws the frame from the catalogue: colours, loader and no error', () => {
    const { state } = initialised({
      home_screen_bg_color: '#fafafa',
      circle_loader_bg_color: '#000000',
      circle_loader_color: '#633AE5',
    });
    const d = build(state);
    expect(d.backgroundColor).toBe(0xfffafafa);
    expect(d.loader).toEqual({ backgroundColor: 0xff000000, color: 0xff633ae5 });
    expect(d.error).toBeNull();
    expect(d.content.webView.key).toBe('main');
  });

  it('the error overlay carries its texts and colours', () => {
    const { state } = initialised({
      error_screen_bg_color: '#ffffff',
      error_message: 'Something went wrong.',
      error_message_text_color: '#000000',
      try_again_btn_text: 'Try Again',
      try_again_btn_text_color: '#ffffff',
      try_again_btn_color: '#633ae5',
    });
    handleLoadError(state, fakeController(), 'https://app.example/', -2, 'failed');
    expect(build(state).error).toMatchObject({
      backgroundColor: 0xffffffff,
      message: 'Something went wrong.',
      messageColor: 0xff000000,
      buttonText: 'Try Again',
      buttonTextColor: 0xffffffff,
      buttonColor: 0xff633ae5,
    });
  });

  it.each([
    ['2', 'below'],
    ['1', 'over'],
    ['0', 'over'],
  ])('banner_ad_appearance %j puts the ad slot %s the web view', (mode, arrangement) => {
    expect(build(initialised({ banner_ad_appearance: mode }).state).content.arrangement).toBe(arrangement);
  });

  it.each([
    ['no bars, bottom on', { module_status_app_bar: '0', fullscreen_mode: '1', safe_area_bottom_enabled: '1' }, { top: true, bottom: true }],
    ['no bars, bottom off', { module_status_app_bar: '0', fullscreen_mode: '1', safe_area_bottom_enabled: '0' }, { top: true, bottom: false }],
    ['an app bar takes the top', { module_status_app_bar: '1', safe_area_bottom_enabled: '1' }, { top: false, bottom: true }],
    ['the zero-height bar takes the top', { module_status_app_bar: '0', fullscreen_mode: '0' }, { top: false }],
  ])('safe area: %s', (_name, overrides, sides) => {
    expect(build(initialised(overrides).state).safeArea).toMatchObject({ left: true, right: true, ...sides });
  });

  it('a bottom bar takes the bottom inset whatever the setting says', () => {
    const { state } = initialised({ safe_area_bottom_enabled: '1' });
    jest.spyOn(bottomNav, 'bottomNavView').mockReturnValue({
      backgroundColor: 0,
      activeItemColor: 0,
      itemColor: 0,
      showLabels: true,
      activeIndex: 0,
      items: [],
      onTap: () => {},
    });
    expect(build(state).safeArea.bottom).toBe(false);
  });

  it('a colour that does not decode names its key', () => {
    const { state } = initialised({ circle_loader_color: '#12345z' });
    expect(() => build(state)).toThrow(expect.objectContaining({ key: 'circle_loader_color', value: '#12345z' }));
  });
});

describe('retry', () => {
  it('after an error in the first load: hides the error, keeps the loader, reloads once', async () => {
    const { state } = initialised({ hide_loader_on_percent_loaded: '80', circle_loader_appearance: '0' });
    const controller = fakeController();
    handleWebViewCreated(state, controller);
    handleLoadError(state, controller, 'https://app.example/', -2, 'failed');
    const d = build(state);
    expect([d.loader !== null, d.error !== null]).toEqual([true, true]);

    d.error!.onRetry();
    await flush();
    const after = build(state);
    expect([after.loader !== null, after.error !== null]).toEqual([true, false]);
    expect(state.page.get()).toMatchObject({ isLoading: true, hasError: false, initialLoadFinished: false });
    expect(controller.calls.filter((c) => c === 'reload')).toHaveLength(1);
  });

  it('after the loader was dismissed for good, it shows again until the reloaded page passes the threshold', () => {
    const { state } = initialised({ hide_loader_on_percent_loaded: '80', circle_loader_appearance: '0' });
    handleWebViewCreated(state, fakeController());
    handleProgressChanged(state, fakeController(), 100);
    handleLoadError(state, fakeController(), 'https://app.example/x', -2, 'failed');
    expect(state.page.get()).toMatchObject({ isLoading: false, initialLoadFinished: true, hasError: true });
    retry(state);
    handleProgressChanged(state, fakeController(), 30);
    expect(state.page.get().isLoading).toBe(true);
    handleProgressChanged(state, fakeController(), 90);
    handleProgressChanged(state, fakeController(), 10);
    expect(state.page.get()).toMatchObject({ isLoading: false, initialLoadFinished: true });
  });
});

import { flush } from '../../test/support/fake_platform';
import { fakeController } from '../../test/support/fake_controller';
import { homeState } from '../../test/support/home_state';

function initialised(overrides: Record<string, string | null> = {}) {
  const made = homeState(overrides);
  made.state.initState();
  return made;
}

describe('initialisation', () => {
  it('sets the start values', () => {
    const { state } = initialised({ app_url: 'https://shop.site.example/start' });
    expect(state).toMatchObject({
      currentUrl: 'https://shop.site.example/start',
      isLoading: true,
      hasError: false,
      initialLoadFinished: false,
      webViewController: null,
      lastBackPressTime: null,
      latestPushToken: '',
    });
    expect(state.webViewOptions).not.toBeNull();
    expect(state.pullToRefreshController).not.toBeNull();
  });

  it.each([
    ['no fragments, mode "1": the start page domain alone', '', '1', 'https://shop.site.example/', ['site.example']],
    ['two fragments, mode "2": no domain', '/a<=>/b', '2', 'https://shop.site.example/', ['/a', '/b']],
    ['separators only add nothing', '<=><=>', '2', 'https://shop.site.example/', []],
    ['fragments, then the domain in mode "1"', 'pay.example<=>/help', '1', 'https://a.b.co.uk/', ['pay.example', '/help', 'co.uk']],
    ['a start page without a host gives the empty fragment', '', '1', 'file:///index.html', ['']],
  ])('allowedExternalUrls: %s', (_name, fragments, mode, appUrl, expected) => {
    const { state } = initialised({ allowed_external_urls: fragments, open_external_url_only: mode, app_url: appUrl });
    expect(state.allowedExternalUrls).toEqual(expected);
  });

  it.each([
    ['0', true],
    ['1', false],
    ['2', false],
    ['3', true],
  ])('appearance %j: bars shown from the first frame = %s', (mode, shown) => {
    const { state } = initialised({ bottom_nav_appearance: mode, drawer_nav_appearance: mode });
    expect([state.showBottomNav, state.showDrawerNav]).toEqual([shown, shown]);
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
    jest.spyOn(made.state, 'loadRestApi').mockImplementation(() => {
      order.push('loadRestApi');
      return new Promise<void>(() => {});
    });
    jest.spyOn(made.state, 'prepareWebView').mockImplementation(() => void order.push('prepareWebView'));
    made.state.initState();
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
    const d = state.build();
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
    state.handleLoadError(fakeController(), 'https://app.example/', -2, 'failed');
    expect(state.build().error).toMatchObject({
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
    expect(initialised({ banner_ad_appearance: mode }).state.build().content.arrangement).toBe(arrangement);
  });

  it.each([
    ['no bars, bottom on', { module_status_app_bar: '0', fullscreen_mode: '1', safe_area_bottom_enabled: '1' }, { top: true, bottom: true }],
    ['no bars, bottom off', { module_status_app_bar: '0', fullscreen_mode: '1', safe_area_bottom_enabled: '0' }, { top: true, bottom: false }],
    ['an app bar takes the top', { module_status_app_bar: '1', safe_area_bottom_enabled: '1' }, { top: false, bottom: true }],
    ['the zero-height bar takes the top', { module_status_app_bar: '0', fullscreen_mode: '0' }, { top: false }],
  ])('safe area: %s', (_name, overrides, sides) => {
    expect(initialised(overrides).state.build().safeArea).toMatchObject({ left: true, right: true, ...sides });
  });

  it('a bottom bar takes the bottom inset whatever the setting says', () => {
    const { state } = initialised({ safe_area_bottom_enabled: '1' });
    jest.spyOn(state, 'bottomNavView').mockReturnValue({
      backgroundColor: 0,
      activeItemColor: 0,
      itemColor: 0,
      showLabels: true,
      activeIndex: 0,
      items: [],
      onTap: () => {},
    });
    expect(state.build().safeArea.bottom).toBe(false);
  });

  it('a colour that does not decode names its key', () => {
    const { state } = initialised({ circle_loader_color: '#12345z' });
    expect(() => state.build()).toThrow(expect.objectContaining({ key: 'circle_loader_color', value: '#12345z' }));
  });
});

describe('retry', () => {
  it('after an error in the first load: hides the error, keeps the loader, reloads once', async () => {
    const { state } = initialised({ hide_loader_on_percent_loaded: '80', circle_loader_appearance: '0' });
    const controller = fakeController();
    state.handleWebViewCreated(controller);
    state.handleLoadError(controller, 'https://app.example/', -2, 'failed');
    const d = state.build();
    expect([d.loader !== null, d.error !== null]).toEqual([true, true]);

    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    d.error!.onRetry();
    await flush();
    expect(rebuilds).toBe(1);
    expect(state).toMatchObject({ isLoading: true, hasError: false, initialLoadFinished: false });
    expect(controller.calls.filter((c) => c === 'reload')).toHaveLength(1);
  });

  it('after the loader was dismissed for good, it shows again until the reloaded page passes the threshold', () => {
    const { state } = initialised({ hide_loader_on_percent_loaded: '80', circle_loader_appearance: '0' });
    state.handleWebViewCreated(fakeController());
    state.handleProgressChanged(fakeController(), 100);
    state.handleLoadError(fakeController(), 'https://app.example/x', -2, 'failed');
    expect(state).toMatchObject({ isLoading: false, initialLoadFinished: true, hasError: true });
    state.retry();
    state.handleProgressChanged(fakeController(), 30);
    expect(state.isLoading).toBe(true);
    state.handleProgressChanged(fakeController(), 90);
    state.handleProgressChanged(fakeController(), 10);
    expect(state).toMatchObject({ isLoading: false, initialLoadFinished: true });
  });
});

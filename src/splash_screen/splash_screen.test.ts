/*
 * Exercises the splash screen's state object without rendering anything. Each test builds a state
 * from test settings on a fake platform, whose clock moves only when a test advances it and whose
 * calls can be read back. Navigation is a mock, so the hand-over shows up as a recorded `replace`
 * call. The groups cover the timer, the status-bar colours and the layout values, including what
 * happens when a setting is absent or unreadable.
 */
import { createFakePlatform } from '../../test/support/fake_platform';
import { testSettings } from '../../test/support/test_settings';
import { SplashScreen, SplashScreenState } from './splash_screen';

/**
 * Builds a fresh platform, state and mock for each call, so no timer or recorded call leaks
 * between tests. Null in the overrides stands for an absent setting.
 */
function splash(overrides: Record<string, string | null> = {}) {
  const platform = createFakePlatform();
  const state = new SplashScreenState(new SplashScreen(testSettings(overrides)), platform);
  const navigation = { replace: jest.fn() };
  return { state, platform, navigation };
}

describe('hand-over timer', () => {
  // The number reaches the clock unchanged, even when negative, and hexadecimal text with spaces
  // around it is read as 16.
  it.each([
    ['1000', 1000],
    [null, 3000],
    ['0', 0],
    ['-5', -5],
    [' 0x10 ', 16],
  ])('splashscreen_timeout %j: one timer of %d ms', (value, ms) => {
    const { state, platform, navigation } = splash({ splashscreen_timeout: value });
    state.navigateToHomeScreen(navigation);
    expect(platform.callsOf('clock.setTimer')).toEqual([[ms]]);
    // Even a timeout of 0 goes through the timer, so nothing is replaced during the call itself.
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('replaces the route with "/home" when the timer fires, once', async () => {
    const { state, platform, navigation } = splash({ splashscreen_timeout: '1000' });
    state.navigateToHomeScreen(navigation);
    // 999 ms and then 1 ms pin the hand-over to exactly 1000; the further 5000 ms would reveal a
    // repeating timer.
    await platform.advance(999);
    expect(navigation.replace).not.toHaveBeenCalled();
    await platform.advance(1);
    await platform.advance(5000);
    expect(navigation.replace.mock.calls).toEqual([['/home']]);
  });

  it.each(['1.5', 'soon'])('a timeout that is not a whole number (%j) names its key and still hands over after 3 s, never waiting for good', async (value) => {
    const { state, platform, navigation } = splash({ splashscreen_timeout: value });
    // The error comes out of the call after the fallback timer was started, so both are checked.
    expect(() => state.navigateToHomeScreen(navigation)).toThrow(expect.objectContaining({ key: 'splashscreen_timeout' }));
    expect(platform.callsOf('clock.setTimer')).toEqual([[3000]]);
    await platform.advance(3000);
    expect(navigation.replace.mock.calls).toEqual([['/home']]);
  });
});

describe('status bar', () => {
  it.each([
    ['default colours, light icons', { splash_status_bar_use_default: '1', status_bar_bg_color: '#000000', status_bar_icon_color_dark: '2' }, 0xff000000, 'light'],
    ['own colours, dark icons', { splash_status_bar_use_default: '0', splash_status_bar_bg_color: '#ff0000', splash_status_bar_icon_color: '1' }, 0xffff0000, 'dark'],
    ['own colours, light icons', { splash_status_bar_use_default: '0', splash_status_bar_bg_color: '#ff0000', splash_status_bar_icon_color: '2' }, 0xffff0000, 'light'],
    ['default with an absent mode', { splash_status_bar_use_default: '1', status_bar_bg_color: '#ffffff', status_bar_icon_color_dark: null }, 0xffffffff, 'dark'],
  ])('%s', (_name, overrides, color, brightness) => {
    // Full-screen mode is switched off for each row, because appBarView would otherwise return
    // null.
    expect(splash({ fullscreen_mode: '0', ...overrides }).state.appBarView()).toEqual({
      kind: 'zeroHeight',
      backgroundColor: color,
      statusBar: { color, iconBrightness: brightness, brightness },
    });
  });

  it('full-screen mode has no bar', () => {
    expect(splash({ fullscreen_mode: '1' }).state.appBarView()).toBeNull();
  });
});

describe('layout', () => {
  // A width that is unreadable or absent gives 120.
  it.each([
    [{ enable_splash_logo: '1', has_splashscreen_bg_img: '1', splashscreen_icon_width: '200' }, true, { width: 200 }],
    [{ enable_splash_logo: '0', has_splashscreen_bg_img: '0' }, false, null],
    [{ enable_splash_logo: '1', splashscreen_icon_width: 'wide' }, false, { width: 120 }],
    [{ enable_splash_logo: '1', splashscreen_icon_width: null }, false, { width: 120 }],
  ])('%j', (overrides, background, logo) => {
    // The row's overrides are spread last, so the first row can turn the background image back on.
    // toMatchObject leaves the app bar out of the comparison.
    const d = splash({ has_splashscreen_bg_img: '0', splashscreen_bg_color: '#617052', ...overrides }).state.build();
    expect(d).toMatchObject({ backgroundColor: 0xff617052, showBackgroundImage: background, logo });
  });
});

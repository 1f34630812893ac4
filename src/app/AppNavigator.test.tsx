/*
 * Mounts the navigator over a mocked web view and a fake platform whose clock the tests advance by
 * hand, then checks which screen shows. renderApp builds the settings, collects what onHomeState
 * delivers, and returns both with the platform for the assertions. The cases cover the splash
 * hand-over, a direct start on home, values that do not decode, and start-up work that must run
 * once even when the first layout throws.
 */
import '../../test/support/load_react_native';
import { act, render, screen } from '@testing-library/react-native';
import { createFakePlatform } from '../../test/support/fake_platform';
import { webViews } from '../../test/support/mock_web_view_host';
import { withProviders } from '../../test/support/render_app';
import { testSettings } from '../../test/support/test_settings';
import type { Home } from '../home_screen/home';
import { UiHost } from '../ui/ui_host';
import { AppNavigator } from './AppNavigator';
import type { RouteName } from '../ui/routes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../web_view/WebViewHost', () => require('../../test/support/mock_web_view_host'));
// A configured service, whatever the builder wrote into app_identity.json ("" turns the check-in off).
jest.mock('../app_identity.json', () => ({ builderServiceUrl: 'https://builder.test' }));

/**
 * The web view record is shared by the tests, so it is reset before each render. The returned
 * homeStates is the live array: a hand-over that happens after this function returns still adds to
 * it.
 */
async function renderApp(overrides: Record<string, string | null>, initialRoute: RouteName) {
  webViews.reset();
  const platform = createFakePlatform();
  const settings = testSettings(overrides);
  const homeStates: Home[] = [];
  await render(
    withProviders(
      <AppNavigator
        settings={settings}
        platform={platform}
        ui={new UiHost()}
        initialRoute={initialRoute}
        onHomeState={(s) => homeStates.push(s)}
      />,
    ),
  );
  return { platform, settings, homeStates };
}

it('the splash screen hands over to the home screen after its timeout, with the same catalogue', async () => {
  const { platform, settings, homeStates } = await renderApp({ splashscreen_timeout: '1000' }, '/splash');
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(screen.queryByTestId('home-screen')).toBeNull();

  // Tests both sides of the limit: at 999 ms of 1000 the splash must still show, and one more
  // millisecond fires the timer. act lets React commit the route change before the next assertion.
  await act(() => platform.advance(999));
  expect(screen.queryByTestId('home-screen')).toBeNull();
  await act(() => platform.advance(1));
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(homeStates).toHaveLength(1);
  // toBe compares identity, so an equal copy of the catalogue would fail here.
  expect(homeStates[0].settings).toBe(settings);
  expect(platform.callsOf('clock.setTimer')).toEqual([[1000]]);
});

it('starting on "/home" never builds the splash screen', async () => {
  const { platform } = await renderApp({ module_status_splash: '0' }, '/home');
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  // A mounted splash screen sets a timer, so an empty list shows that it never started.
  expect(platform.callsOf('clock.setTimer')).toEqual([]);
});

it.each([
  ['/home', 'home_screen_bg_color', 'teal'],
  ['/splash', 'splashscreen_bg_color', '#61705z'],
  ['/splash', 'splashscreen_timeout', 'soon'],
] as const)('a bad value on %s shows the error screen naming %s', async (route, key, value) => {
  // React also writes render errors to console.error; the spy keeps that expected output out of
  // the test log.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { platform } = await renderApp({ [key]: value }, route);
  expect(screen.getByTestId('error-screen')).toBeTruthy();
  expect(screen.getByTestId('error-screen-key').props.children).toBe(key);
  // The error screen wraps the raw value in double quotes, so teal is read back as "teal".
  expect(screen.getByTestId('error-screen-value').props.children).toBe(`"${value}"`);
  expect(platform.unhandled).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'SettingFormatError', key })]));
});

describe('a first layout that fails', () => {
  // React renders a screen again after a render error; the screen's start-up work must not repeat.
  it('starts the splash timer exactly once, and still hands over after the timeout', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The colour breaks the drawing while the timeout stays readable, so the timer must be set
    // although the layout throws. A second [1000] entry would mean the repeated render had started
    // the work again.
    const { platform, homeStates } = await renderApp({ splashscreen_bg_color: 'zz', splashscreen_timeout: '1000' }, '/splash');
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(platform.callsOf('clock.setTimer')).toEqual([[1000]]);
    await act(() => platform.advance(1000));
    expect(homeStates).toHaveLength(1);
  });

  it('a splash timeout that cannot be read shows its key, then hands over after 3 s', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, homeStates } = await renderApp({ splashscreen_timeout: 'soon' }, '/splash');
    expect(screen.getByTestId('error-screen-key').props.children).toBe('splashscreen_timeout');
    await act(() => platform.advance(3000));
    expect(homeStates).toHaveLength(1);
    // The new route gives the error boundary a new key, so the stored error goes away with the old
    // boundary and home can draw.
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('initialises the home screen exactly once', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Turning screenshots off makes the start-up work visible as a platform call that can be
    // counted.
    const { platform, homeStates } = await renderApp({ home_screen_bg_color: 'zz', enable_screenshot: '0' }, '/home');
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(homeStates).toHaveLength(1);
    expect(platform.callsOf('screenshots.preventScreenCapture')).toHaveLength(1);
    expect(platform.callsOf('clock.delay')).toHaveLength(1); // the check-in's wait
  });
});

/*
 * Runs startUp with each outside piece replaced by a fake, then checks what it returned,
 * registered, printed or asked of the platform. The start helper supplies working defaults and
 * each test overrides just the pieces it is about. The groups cover the first route, system
 * requests, adapter failures and settings overrides, and the last two tests cover a platform that
 * cannot be created.
 */
import '../../test/support/load_react_native';
import type { ComponentType } from 'react';
import { render, screen } from '@testing-library/react-native';
import { createFakePlatform, flush, type FakePlatform } from '../../test/support/fake_platform';
import { testSettings } from '../../test/support/test_settings';
import type { AdapterRegistration } from '../platform/adapter_registration';
import { startUp, type StartUpPieces } from './start_up';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../web_view/WebViewHost', () => require('../../test/support/mock_web_view_host'));
// Both fakes return promises because the calling code chains catch onto the result.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hideAsync: jest.fn(async () => undefined) }));
/**
 * Fetches the same mocked module the app code imports, so its hideAsync calls can be counted here.
 */
const launchScreen = jest.requireMock<{ hideAsync: jest.Mock }>('expo-splash-screen');

/**
 * pieces is spread last, so a test's own piece replaces the default of the same name. The arrays
 * fill as startUp runs and may grow after it returns, when a promise settles.
 */
function start(overrides: Record<string, string | null> = {}, pieces: Partial<StartUpPieces> = {}) {
  const platform = createFakePlatform();
  const roots: ComponentType[] = [];
  const printed: unknown[][] = [];
  const compiled = testSettings(overrides);
  const started = startUp({
    adapters: [],
    compiledSettings: compiled,
    settingsOverrides: () => ({}),
    createPlatform: () => platform,
    registerRoot: (root) => roots.push(root),
    printError: (...args) => printed.push(args),
    ...pieces,
  });
  return { started, platform, roots, printed, compiled };
}

/**
 * Flattens each system call into one array: the operation 'system.setPreferredOrientation' with
 * the argument 'portraitUp' becomes ['system.setPreferredOrientation', 'portraitUp'].
 */
const systemCalls = (platform: FakePlatform) =>
  platform.calls.filter((c) => c.op.startsWith('system.')).map((c) => [c.op, ...c.args]);

describe('first route', () => {
  // Just the exact text '0' skips the splash; '2', an empty string and null all open it.
  it.each([
    ['0', '/home'],
    ['1', '/splash'],
    ['2', '/splash'],
    ['', '/splash'],
    [null, '/splash'],
  ])('module_status_splash %j opens %s', (value, route) => {
    expect(start({ module_status_splash: value }).started.initialRoute).toBe(route);
  });
});

describe('system modes', () => {
  it.each([
    ['1', [['system.setImmersiveMode']]],
    ['0', []],
    ['true', []],
  ])('fullscreen_mode %j requests %j', (value, calls) => {
    // Orientation '1' makes no request of its own, so the list holds the fullscreen call alone.
    expect(systemCalls(start({ fullscreen_mode: value, app_orientation: '1' }).platform)).toEqual(calls);
  });

  it.each([
    ['1', []],
    ['2', [['system.setPreferredOrientation', 'portraitUp']]],
    ['3', [['system.setPreferredOrientation', 'landscapeLeft']]],
    ['4', [['system.setPreferredOrientation', 'landscapeRight']]],
    ['5', []],
    [null, []],
  ])('app_orientation %j requests %j', (value, calls) => {
    expect(systemCalls(start({ fullscreen_mode: '0', app_orientation: value }).platform)).toEqual(calls);
  });

  it('a refused request is logged, not awaited, and the app still starts', async () => {
    const platform = createFakePlatform();
    platform.system.setImmersiveMode = () => Promise.reject(new Error('refused'));
    const { roots } = start({ fullscreen_mode: '1' }, { createPlatform: () => platform });
    // Checked before the flush, while the rejection is still unhandled by any callback: the root
    // must be registered without waiting for the request.
    expect(roots).toHaveLength(1);
    await flush();
    expect(platform.unhandled).toEqual([new Error('refused')]);
  });
});

describe('adapters', () => {
  // Covers both ways to fail, a direct throw and a rejected promise. The adapter named 'last'
  // comes after both, which shows that neither stops the loop.
  it('a failing adapter is printed with its name and the others still register', async () => {
    const registered: string[] = [];
    const adapters: AdapterRegistration[] = [
      { name: 'path lookup', register: () => void registered.push('path lookup') },
      {
        name: 'preferences store',
        register: () => {
          throw new Error('no native module');
        },
      },
      { name: 'external-URL launcher', register: () => Promise.reject(new Error('later failure')) },
      { name: 'last', register: () => void registered.push('last') },
    ];
    const { printed, roots } = start({}, { adapters });
    // The rejected promise is reported in a later microtask, so its line is printed only once
    // pending work has run.
    await flush();
    expect(registered).toEqual(['path lookup', 'last']);
    expect(printed).toEqual([
      ['Could not register the preferences store adapter:', new Error('no native module')],
      ['Could not register the external-URL launcher adapter:', new Error('later failure')],
    ]);
    expect(roots).toHaveLength(1);
  });
});

describe('catalogue', () => {
  it('is the compiled instance itself when nothing overrides it', () => {
    const { started, compiled } = start();
    expect(started.settings).toBe(compiled);
  });

  it('applies overrides once, on top of the compiled values', () => {
    const { started, compiled } = start(
      { module_status_splash: '1' },
      { settingsOverrides: () => ({ module_status_splash: '0', app_bar_default_title: 'Preview' }) },
    );
    expect(started.settings.get('app_bar_default_title')).toBe('Preview');
    // The compiled value '1' would open the splash, so '/home' shows that the route is read from
    // the merged settings.
    expect(started.initialRoute).toBe('/home');
    // The compiled map must keep its own value, since overrides go into a copy.
    expect(compiled.get('module_status_splash')).toBe('1');
  });
});

it('a platform binding that cannot start shows an error screen instead of nothing', () => {
  const { started, roots, printed } = start(
    {},
    {
      createPlatform: () => {
        throw new Error('binding missing');
      },
    },
  );
  expect(started.platform).toBeNull();
  expect(roots).toHaveLength(1);
  // With no platform there is no platform log, so the failure goes through printError.
  expect(printed).toEqual([['Could not start the platform binding:', new Error('binding missing')]]);
});

it('that error screen lets the system’s launch screen go, which would otherwise cover it for good', async () => {
  // The mock is shared by the whole file, so earlier calls are cleared and the count below belongs
  // to this test.
  launchScreen.hideAsync.mockClear();
  const { roots } = start({}, { createPlatform: () => { throw new Error('binding missing'); } });
  const Root = roots[0];
  // The fake registerRoot only stores the component, so nothing is drawn until it is rendered
  // here.
  await render(<Root />);
  expect(screen.getByTestId('error-screen')).toBeTruthy();
  expect(launchScreen.hideAsync).toHaveBeenCalledTimes(1);
});

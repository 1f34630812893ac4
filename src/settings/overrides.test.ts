/*
 * Puts different values on the shared global and checks that only the text entries of a plain
 * object survive as overrides.
 */
import { readSettingsOverrides } from './overrides.web';
import { SETTINGS_OVERRIDES_GLOBAL } from '../browser/preview_protocol';

const globals = globalThis as Record<string, unknown>;
// The global outlives a test, so its value is removed after each one.
afterEach(() => delete globals[SETTINGS_OVERRIDES_GLOBAL]);

it.each([
  [undefined, {}],
  [null, {}],
  ['module_status_splash=0', {}],
  [['0'], {}],
  [{ module_status_splash: '0', fullscreen_mode: 1, pull_to_refresh: null }, { module_status_splash: '0' }],
])('the preview host puts %j: overrides %j', (value, expected) => {
  globals[SETTINGS_OVERRIDES_GLOBAL] = value;
  expect(readSettingsOverrides()).toEqual(expected);
});

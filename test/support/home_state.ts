// The one builder of home-screen states for tests: a catalogue and the fake platform.
import { HomeScreen, HomeScreenState } from '../../src/home_screen/state';
import type { SettingsMap } from '../../src/settings';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import { testSettings } from './test_settings';

/** A state over exactly this catalogue. */
export function homeStateOver(
  settings: SettingsMap,
  platform: FakePlatform = createFakePlatform(),
): { state: HomeScreenState; platform: FakePlatform } {
  return { state: new HomeScreenState(new HomeScreen(settings), platform), platform };
}

/** A state over the template's shipped values with a test's overrides (`null` removes a key). */
export function homeState(
  overrides: Record<string, string | null> = {},
  platform: FakePlatform = createFakePlatform(),
): { state: HomeScreenState; platform: FakePlatform } {
  return homeStateOver(testSettings(overrides), platform);
}

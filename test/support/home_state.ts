// Builds a home-screen state over a test catalogue and the fake platform.
import { HomeScreen, HomeScreenState } from '../../src/home_screen/state';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import { testSettings } from './test_settings';

export function homeState(
  overrides: Record<string, string | null> = {},
  platform: FakePlatform = createFakePlatform(),
): { state: HomeScreenState; platform: FakePlatform } {
  return { state: new HomeScreenState(new HomeScreen(testSettings(overrides)), platform), platform };
}

// The one builder of home-screen states for tests: a catalogue and the fake platform.
import { createHome, type Home, HomeScreen } from '../../src/home_screen/home';
import type { SettingsMap } from '../../src/settings';
import { createFakePlatform, type FakePlatform } from './fake_platform';
import { testSettings } from './test_settings';

/** A state over exactly this catalogue. */
export function homeStateOver(
  settings: SettingsMap,
  platform: FakePlatform = createFakePlatform(),
): { state: Home; platform: FakePlatform } {
  return { state: createHome(new HomeScreen(settings), platform), platform };
}

/** A state over the template's shipped values with a test's overrides (`null` removes a key). */
export function homeState(
  overrides: Record<string, string | null> = {},
  platform: FakePlatform = createFakePlatform(),
): { state: Home; platform: FakePlatform } {
  return homeStateOver(testSettings(overrides), platform);
}

/** Calls `listener` whenever a slice the screen's layout reads changes (the screen draws again). */
export function onRebuild(state: Home, listener: () => void): () => void {
  const stops = [state.page, state.visibility, state.offline].map((slice) => slice.subscribe(listener));
  return () => stops.forEach((stop) => stop());
}

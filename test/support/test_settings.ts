// A test catalogue: the template's shipped values (not whatever a builder has configured into
// src/settings/catalogue.ts, so the tests hold for every generated app) plus a test's overrides.
// `null` removes a key.
import type { SettingsMap } from '../../src/settings';
import { shippedSettings } from '../../tools/shipped';

export const TEST_APP_URL = 'https://app.example/';

export function testSettings(overrides: Record<string, string | null> = {}): SettingsMap {
  const map = shippedSettings();
  // Tests rely on a known start page, whatever the generator wrote.
  map.set('app_url', TEST_APP_URL);
  for (const [key, value] of Object.entries(overrides)) {
    if (value === null) map.delete(key);
    else map.set(key, value);
  }
  return map;
}

// The preview host may put catalogue overrides on the app page before it loads
// (a JSON object of texts). Anything that is not a text is ignored.
import { SETTINGS_OVERRIDES_GLOBAL } from '../browser/preview_protocol';

export function readSettingsOverrides(): Record<string, string> {
  const raw: unknown = (globalThis as Record<string, unknown>)[SETTINGS_OVERRIDES_GLOBAL];
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
  const overrides: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string') overrides[key] = value;
  }
  return overrides;
}

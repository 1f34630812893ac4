// The one catalogue instance: the compiled map, with any overrides applied on top.
import type { SettingsMap } from '../settings';

export function buildSettings(compiled: SettingsMap, overrides: Readonly<Record<string, string>>): SettingsMap {
  if (Object.keys(overrides).length === 0) return compiled;
  const merged = new Map(compiled);
  for (const [key, value] of Object.entries(overrides)) merged.set(key, value);
  return merged;
}

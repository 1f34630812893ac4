// The template's own values: the default input of the generator and what `--reset` writes back.
import shippedJson from './shipped_settings.json';

export function shippedSettings(): Map<string, string> {
  return new Map(Object.entries(shippedJson));
}

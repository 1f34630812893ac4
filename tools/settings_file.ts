// The shape of a builder's settings file: catalogue keys at the top level, next to an optional
// "$schema" line for editors, an "app" section (name, scheme, store identifiers) and an "assets"
// section (replacement images). Configure and the preview read the same files.

export const SCHEMA_KEY = '$schema';
export const APP_SECTION = 'app';
export const ASSETS_SECTION = 'assets';

export interface SettingsFileParts {
  /** The catalogue keys and their values as written. */
  overrides: Record<string, unknown>;
  app: unknown;
  assets: unknown;
}

export function splitSettingsFile(content: object): SettingsFileParts {
  // No prototype, so even a "__proto__" key stays an ordinary (and reported) entry.
  const overrides: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  let app: unknown;
  let assets: unknown;
  for (const [key, value] of Object.entries(content)) {
    if (key === APP_SECTION) app = value;
    else if (key === ASSETS_SECTION) assets = value;
    else if (key !== SCHEMA_KEY) overrides[key] = value;
  }
  return { overrides, app, assets };
}

// The app's identity on the devices: its name, link scheme and store identifiers. Builders set
// it in the "app" section of their settings file; configure stores it in src/app_identity.json,
// which app.config.ts reads.

export interface AppIdentity {
  readonly name: string;
  readonly scheme: string;
  readonly androidPackage: string;
  readonly iosBundleId: string;
}

export const DEFAULT_APP_IDENTITY: AppIdentity = {
  name: 'Zephyrmont',
  scheme: 'korvane',
  androidPackage: 'com.korvane.app',
  iosBundleId: 'com.korvane.app',
};

export interface FieldRule {
  readonly pattern: RegExp;
  readonly expected: string;
}

export const APP_IDENTITY_RULES: Record<keyof AppIdentity, FieldRule> = {
  name: { pattern: /^\S(.*\S)?$/, expected: 'a non-empty name without blanks around it' },
  // Web schemes would claim every link on the device.
  scheme: { pattern: /^(?!https?$)[a-z][a-z0-9+.-]*$/, expected: 'a lower-case URL scheme such as "korvane" (not http or https)' },
  androidPackage: {
    pattern: /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
    expected: 'a Java package name such as "com.example.app"',
  },
  iosBundleId: { pattern: /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/, expected: 'a bundle identifier such as "com.example.app"' },
};

const FIELDS = Object.keys(APP_IDENTITY_RULES) as (keyof AppIdentity)[];

/** Reads the "app" section (absent: the defaults); missing fields keep their defaults. */
export function readAppIdentity(section: unknown): { identity: AppIdentity; errors: string[] } {
  if (section === undefined) return { identity: DEFAULT_APP_IDENTITY, errors: [] };
  if (typeof section !== 'object' || section === null || Array.isArray(section)) {
    return { identity: DEFAULT_APP_IDENTITY, errors: ['app: expected an object such as {"name": "My App"}'] };
  }
  const errors: string[] = [];
  const identity: { -readonly [F in keyof AppIdentity]: string } = { ...DEFAULT_APP_IDENTITY };
  for (const [name, value] of Object.entries(section)) {
    const field = FIELDS.find((candidate) => candidate === name);
    if (field === undefined) {
      errors.push(`app.${name}: unknown field; expected one of ${FIELDS.join(', ')}`);
    } else if (typeof value !== 'string' || !APP_IDENTITY_RULES[field].pattern.test(value)) {
      errors.push(`app.${name} = ${JSON.stringify(value)}: expected ${APP_IDENTITY_RULES[field].expected}`);
    } else {
      identity[field] = value;
    }
  }
  return { identity, errors };
}

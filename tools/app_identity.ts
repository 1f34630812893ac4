// The app as the stores and the devices know it: its name, slug, versions, link scheme, store
// identifiers, launcher-icon background and the builder service it checks in with. Builders set
// it in the "app" section of their settings file; configure stores it in IDENTITY_FILE, which
// app.config.ts and the app's check-in read. Every field is a text, like the catalogue's values.

export interface AppIdentity {
  readonly name: string;
  /** The project's name at Expo (EAS): lower-case letters, digits and hyphens. */
  readonly slug: string;
  /** The version users see (iOS CFBundleShortVersionString, Android versionName). */
  readonly version: string;
  /** Android's build number: a whole number that grows with every upload to the Play Store. */
  readonly versionCode: string;
  /** iOS's build number (CFBundleVersion): grows with every upload to App Store Connect. */
  readonly buildNumber: string;
  readonly scheme: string;
  readonly androidPackage: string;
  readonly iosBundleId: string;
  /** Behind the launcher icon (Android adaptive icon) and under its transparent parts. */
  readonly iconBackgroundColor: string;
  /** The check-in's base address; "" turns the check-in off. */
  readonly builderServiceUrl: string;
  /** The Apple developer team that signs the iOS app (its Universal Links name it); "" = none yet. */
  readonly iosTeamId: string;
  /**
   * SHA-256 fingerprints of the certificates the Android app is signed with, "<=>" between them
   * (the Play Console's app signing key, and the upload key for builds installed directly); "" = none yet.
   */
  readonly androidCertFingerprints: string;
}

export const DEFAULT_APP_IDENTITY: AppIdentity = {
  name: 'Zephyrmont',
  slug: 'korvane-app',
  version: '1.0.0',
  versionCode: '1',
  buildNumber: '1',
  scheme: 'korvane',
  androidPackage: 'com.korvane.app',
  iosBundleId: 'com.korvane.app',
  iconBackgroundColor: '#633AE5',
  builderServiceUrl: 'https://builder.korvane.example',
  iosTeamId: '',
  androidCertFingerprints: '',
};

export interface FieldRule {
  readonly pattern: RegExp;
  readonly expected: string;
  /** A further check for what a pattern cannot say; the problem, or null. */
  readonly check?: (value: string) => string | null;
}

/** The highest versionCode Google Play accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

export const APP_IDENTITY_RULES: Record<keyof AppIdentity, FieldRule> = {
  name: { pattern: /^\S(.*\S)?$/, expected: 'a non-empty name without blanks around it' },
  slug: { pattern: /^[a-z0-9]+(-[a-z0-9]+)*$/, expected: 'lower-case letters, digits and single hyphens, such as "my-app"' },
  version: { pattern: /^\d{1,9}(\.\d{1,9}){0,2}$/, expected: 'one to three whole numbers joined by dots, such as "1.2.0"' },
  versionCode: {
    pattern: /^[1-9]\d{0,9}$/,
    expected: `a whole number from 1 to ${MAX_VERSION_CODE}, raised for every store upload, such as "3"`,
    check: (value) => (Number(value) > MAX_VERSION_CODE ? `at most ${MAX_VERSION_CODE}` : null),
  },
  buildNumber: { pattern: /^\d{1,9}(\.\d{1,9}){0,2}$/, expected: 'one to three whole numbers joined by dots, raised for every store upload, such as "3"' },
  // Web schemes would claim every link on the device.
  scheme: { pattern: /^(?!https?$)[a-z][a-z0-9+.-]*$/, expected: 'a lower-case URL scheme such as "korvane" (not http or https)' },
  androidPackage: {
    pattern: /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
    expected: 'a Java package name such as "com.example.app"',
  },
  iosBundleId: { pattern: /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/, expected: 'a bundle identifier such as "com.example.app"' },
  iconBackgroundColor: { pattern: /^#[0-9a-fA-F]{6}$/, expected: 'an opaque colour "#RRGGBB" such as "#FFFFFF"' },
  builderServiceUrl: {
    pattern: /^(https:\/\/[a-zA-Z0-9.-]+(:\d{1,5})?(\/[^\s?#]*)?)?$/,
    expected: 'an https address such as "https://builder.example.com" (no query), or "" for no check-in',
  },
  iosTeamId: { pattern: /^([A-Z0-9]{10})?$/, expected: 'the 10-character Apple team ID such as "A1B2C3D4E5" (Membership details), or ""' },
  androidCertFingerprints: {
    pattern: /^(([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}(<=>([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2})*)?$/,
    expected:
      'SHA-256 certificate fingerprints such as "14:6D:E9:...:B5" (32 pairs), "<=>" between them (Play Console: App integrity, app signing key), or ""',
  },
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
      continue;
    }
    const rule = APP_IDENTITY_RULES[field];
    if (typeof value !== 'string' || !rule.pattern.test(value)) {
      const hint = typeof value === 'number' ? ` (write "${value}": every value is a text)` : '';
      errors.push(`app.${name} = ${JSON.stringify(value)}: expected ${rule.expected}${hint}`);
      continue;
    }
    const problem = rule.check?.(value) ?? null;
    if (problem !== null) errors.push(`app.${name} = ${JSON.stringify(value)}: ${problem}`);
    else identity[field] = field === 'builderServiceUrl' ? value.replace(/\/+$/, '') : value;
  }
  return { identity, errors };
}

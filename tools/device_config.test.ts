/*
 * Checks how a settings catalogue turns into native configuration: Android permissions and links,
 * iOS property list entries, plain HTTP exceptions, orientation and the Expo config that carries
 * them. Each test starts from the shipped settings, an example file read the way configure reads
 * it, or a small hand-made map, then inspects the returned objects without writing files. Variants
 * append entries to a copy of the shipped ones, where the later entry for a key wins. The last
 * group passes the finished config to Expo's own prebuild functions, so it also covers how those
 * functions read it.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { validateSettings } from '../src/settings/validate';
import { DEFAULT_APP_IDENTITY } from './app_identity';
import { androidManifestConfig, cleartextHosts, iosConfig, orientationOf } from './device_config';
import { expoConfig } from './expo_config';
import { compileIconNames } from './icon_names';
import { networkSecurityConfigXml } from './native_plugins';
import { shippedSettings } from './shipped';
import { setPredictiveBackGesture } from '@expo/config-plugins/build/android/PredictiveBackGesture';
import { resolveProps } from 'expo-system-ui/plugin/build/withAndroidUserInterfaceStyle';
import { setUserInterfaceStyle } from 'expo-system-ui/plugin/build/withIosUserInterfaceStyle';

/**
 * Prefix shared by the permission names, so the lists below can hold just the short names.
 */
const P = 'android.permission.';

/** The catalogue a settings file gives, as configure computes it. */
function catalogueOf(file: string): Map<string, string> {
  // These three keys are not catalogue settings, so they are taken out and only the rest is
  // validated. The app section is therefore not read here, and tests pass the scheme or identity
  // themselves.
  const { app: _app, assets: _assets, $schema: _schema, ...overrides } = JSON.parse(
    fs.readFileSync(path.resolve(__dirname, '..', file), 'utf8'),
  ) as Record<string, unknown>;
  // Icon names have to become code points before validation, the same order checkSettingsContent
  // uses.
  const { errors, values } = validateSettings(compileIconNames(overrides).overrides, shippedSettings());
  // Fails right here when an example file stops being valid, instead of as a puzzling mismatch in
  // the calling test.
  expect(errors).toEqual([]);
  return values;
}

describe('androidManifestConfig', () => {
  it('for the shipped settings: only the network, every feature permission and the unused template ones blocked, no links', () => {
    const manifest = androidManifestConfig(shippedSettings(), 'korvane');
    expect(manifest.permissions).toEqual([`${P}INTERNET`, `${P}ACCESS_NETWORK_STATE`]);
    // Sorting makes the order irrelevant, but the expected list must itself stay alphabetical when
    // a name is added. The requested permissions above are compared unsorted, so their order does
    // count.
    expect(manifest.blockedPermissions.sort()).toEqual(
      [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'ACCESS_WIFI_STATE',
        'CAMERA',
        'MODIFY_AUDIO_SETTINGS',
        'READ_EXTERNAL_STORAGE',
        'RECORD_AUDIO',
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
        'WRITE_EXTERNAL_STORAGE',
      ].map((name) => P + name),
    );
    expect(manifest.intentFilters).toEqual([]);
    // A scheme was passed in, yet none comes back, because deep links are off in the shipped
    // settings.
    expect(manifest.scheme).toBeUndefined();
  });

  it('for examples/my-app.json: storage and location requested, camera and microphone blocked, links on', () => {
    const manifest = androidManifestConfig(catalogueOf('examples/my-app.json'), 'harbourbakery');
    expect(manifest.permissions.sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
        (name) => P + name,
      ),
    );
    // Requested and blocked complement each other: of the ten names blocked for the shipped
    // settings, the two storage and two location ones moved to the requested list, which leaves
    // these six.
    expect(manifest.blockedPermissions.sort()).toEqual(
      ['ACCESS_WIFI_STATE', 'CAMERA', 'MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map((name) => P + name),
    );
    expect(manifest.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: 'www.harbourbakery.example' }],
      },
    ]);
    expect(manifest.scheme).toBe('harbourbakery');
  });

  it.each([
    ['allow_in_app_camera_access', ['CAMERA']],
    ['allow_in_app_microphone_access', ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']],
    ['allow_in_app_location_access', ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']],
  ])('%s "1" requests %j and nothing else extra', (flag, names) => {
    // The appended pair replaces the shipped value of the same key, so exactly one flag differs
    // from the shipped catalogue.
    const settings = new Map([...shippedSettings(), [flag, '1']]);
    expect(androidManifestConfig(settings, 'korvane').permissions).toEqual([`${P}INTERNET`, `${P}ACCESS_NETWORK_STATE`, ...names.map((name) => P + name)]);
  });

  it('a flag that is not exactly "1" keeps the permission blocked', () => {
    // The trailing space is the point: the value is compared without trimming, so "1 " counts as
    // off. The map goes in directly, without passing through validateSettings.
    const settings = new Map([...shippedSettings(), ['allow_in_app_camera_access', '1 ']]);
    expect(androidManifestConfig(settings, 'korvane').blockedPermissions).toContain(`${P}CAMERA`);
  });
});

describe('the Expo config', () => {
  it('carries the identity, versions, icons, splash, the manifest and the iOS usage texts', () => {
    const settings = catalogueOf('examples/my-app.json');
    // Identity values are all strings; below, versionCode "7" has to arrive as the number 7, while
    // buildNumber "7.1" stays a string. The package is not overridden, so the default one is
    // expected.
    const identity = { ...DEFAULT_APP_IDENTITY, name: 'Harbour Bakery', scheme: 'harbourbakery', slug: 'harbour', version: '2.1.0', versionCode: '7', buildNumber: '7.1' };
    const config = expoConfig(settings, identity);
    // Extra object properties are ignored by this matcher, but arrays must agree in length. That
    // is why permissions use arrayContaining, while plugins must hold exactly one entry.
    expect(config).toMatchObject({
      name: 'Harbour Bakery',
      slug: 'harbour',
      version: '2.1.0',
      scheme: 'harbourbakery',
      icon: './assets/app_icon.png',
      android: {
        package: 'com.korvane.app',
        versionCode: 7,
        adaptiveIcon: { foregroundImage: './assets/adaptive_icon_foreground.png', backgroundColor: '#633AE5' },
        permissions: expect.arrayContaining([`${P}ACCESS_FINE_LOCATION`]),
      },
      ios: {
        buildNumber: '7.1',
        associatedDomains: ['applinks:www.harbourbakery.example'],
        infoPlist: {
          NSLocationWhenInUseUsageDescription: expect.stringContaining('Harbour Bakery'),
          // A page's file input may take a photo even with in-app camera access off.
          NSCameraUsageDescription: expect.stringContaining('upload'),
          NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
        },
      },
      plugins: [['expo-splash-screen', { backgroundColor: '#2E4A62', image: './assets/logo_splash.png', imageWidth: 120, resizeMode: 'contain' }]],
    });
    // Only the router root that keeps Expo's CLI from taking src/app for routes; EAS adds its own.
    expect(config.extra).toEqual({ router: { root: 'app' } });
  });

  it.each([
    ['0', false],
    ['1', true],
  ])('usesNonExemptEncryption "%s" answers the export-compliance question with %s', (value, answer) => {
    const config = expoConfig(shippedSettings(), { ...DEFAULT_APP_IDENTITY, usesNonExemptEncryption: value });
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(answer);
  });

  it('registers no link scheme and no associated domains while deep links are off', () => {
    const config = expoConfig(shippedSettings(), DEFAULT_APP_IDENTITY);
    // The key itself must be absent; a key present with the value undefined would fail. iosConfig
    // returns an empty list instead, which expoConfig leaves out.
    expect(config).not.toHaveProperty('scheme');
    expect(config.ios).not.toHaveProperty('associatedDomains');
    expect(iosConfig(shippedSettings(), 'X').associatedDomains).toEqual([]);
  });

  it('allows cleartext exactly to the http hosts the settings name', () => {
    const settings = new Map([
      ...shippedSettings(),
      ['app_url', 'http://shop.example/'],
      ['drawer_nav_item_actions', 'http://shop.example/a<=>https://secure.example/<=>http://10.0.0.7:8080/x<=>korvane-share://x'],
    ]);
    expect(cleartextHosts(settings)).toEqual(['shop.example', '10.0.0.7', '127.0.0.1']);
    expect(iosConfig(settings, 'X').infoPlist.NSAppTransportSecurity).toMatchObject({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: { 'shop.example': { NSExceptionAllowsInsecureHTTPLoads: true } },
    });
    expect(cleartextHosts(new Map([['app_url', 'https://shop.example/']]))).toEqual([]);
    const xml = networkSecurityConfigXml(['shop.example']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">shop.example</domain>');
  });

  it.each([
    ['1', 'default'],
    ['2', 'portrait'],
    ['3', 'landscape'],
    ['4', 'landscape'],
    ['x', 'default'],
  ])('app_orientation %s fixes the orientation %s', (mode, orientation) => {
    // A map with this single key is enough, and an unknown mode such as "x" falls back to
    // "default" instead of throwing.
    expect(orientationOf(new Map([['app_orientation', mode]]))).toBe(orientation);
  });
});

describe('system back and dark mode in the native projects', () => {
  // Expo's own prebuild steps turn the config into the manifest and Info.plist entries.
  it('opts out of predictive back in the manifest, on purpose', () => {
    const config = expoConfig(shippedSettings(), DEFAULT_APP_IDENTITY);
    expect(config.android?.predictiveBackGestureEnabled).toBe(false);
    // The smallest manifest the function can work on: it sets the attribute on the
    // .MainApplication entry, as the string "false" rather than a boolean.
    const manifest = setPredictiveBackGesture(config, { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries: [], application: [{ $: { 'android:name': '.MainApplication' } }] } });
    expect(manifest.manifest.application?.[0].$['android:enableOnBackInvokedCallback']).toBe('false');
  });

  it('follows the system’s light or dark mode on both platforms, so pages see prefers-color-scheme', () => {
    const config = expoConfig(shippedSettings(), DEFAULT_APP_IDENTITY);
    // Android: expo-system-ui sets AppCompat's night mode to follow the system.
    expect(resolveProps(config).userInterfaceStyle).toBe('automatic');
    // Starts from an empty property list, so the value can only come from the config; iOS spells
    // it with a capital, unlike the config's "automatic".
    expect(setUserInterfaceStyle(config, {}).UIUserInterfaceStyle).toBe('Automatic');
  });
});

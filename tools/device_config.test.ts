import * as fs from 'node:fs';
import * as path from 'node:path';

import { validateSettings } from '../src/settings/validate';
import { DEFAULT_APP_IDENTITY } from './app_identity';
import { androidManifestConfig, iosConfig, orientationOf } from './device_config';
import { expoConfig } from './expo_config';
import { shippedSettings } from './shipped';

const P = 'android.permission.';

/** The catalogue a settings file gives, as configure computes it. */
function catalogueOf(file: string): Map<string, string> {
  const { app: _app, assets: _assets, $schema: _schema, ...overrides } = JSON.parse(
    fs.readFileSync(path.resolve(__dirname, '..', file), 'utf8'),
  ) as Record<string, unknown>;
  const { errors, values } = validateSettings(overrides, shippedSettings());
  expect(errors).toEqual([]);
  return values;
}

describe('androidManifestConfig', () => {
  it('for the shipped settings: only the network, every feature permission blocked, no links', () => {
    const manifest = androidManifestConfig(shippedSettings(), 'korvane');
    expect(manifest.permissions).toEqual([`${P}INTERNET`]);
    expect(manifest.blockedPermissions.sort()).toEqual(
      [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'CAMERA',
        'MODIFY_AUDIO_SETTINGS',
        'READ_EXTERNAL_STORAGE',
        'RECORD_AUDIO',
        'WRITE_EXTERNAL_STORAGE',
      ].map((name) => P + name),
    );
    expect(manifest.intentFilters).toEqual([]);
    expect(manifest.scheme).toBeUndefined();
  });

  it('for examples/my-app.json: storage and location requested, camera and microphone blocked, links on', () => {
    const manifest = androidManifestConfig(catalogueOf('examples/my-app.json'), 'harbourbakery');
    expect(manifest.permissions.sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
        (name) => P + name,
      ),
    );
    expect(manifest.blockedPermissions.sort()).toEqual(['CAMERA', 'MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO'].map((name) => P + name));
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
    const settings = new Map([...shippedSettings(), [flag, '1']]);
    expect(androidManifestConfig(settings, 'korvane').permissions).toEqual([`${P}INTERNET`, ...names.map((name) => P + name)]);
  });

  it('a flag that is not exactly "1" keeps the permission blocked', () => {
    const settings = new Map([...shippedSettings(), ['allow_in_app_camera_access', '1 ']]);
    expect(androidManifestConfig(settings, 'korvane').blockedPermissions).toContain(`${P}CAMERA`);
  });
});

describe('the Expo config', () => {
  it('carries the identity, the manifest, the iOS usage texts and the builder service', () => {
    const settings = catalogueOf('examples/my-app.json');
    const identity = { ...DEFAULT_APP_IDENTITY, name: 'Harbour Bakery', scheme: 'harbourbakery' };
    const config = expoConfig(settings, identity);
    expect(config).toMatchObject({
      name: 'Harbour Bakery',
      scheme: 'harbourbakery',
      android: { package: 'com.korvane.app', permissions: expect.arrayContaining([`${P}ACCESS_FINE_LOCATION`]) },
      ios: {
        associatedDomains: ['applinks:www.harbourbakery.example'],
        infoPlist: { NSLocationWhenInUseUsageDescription: expect.stringContaining('Harbour Bakery') },
      },
      extra: { builderServiceUrl: 'https://builder.korvane.example' },
    });
    // Camera access is off, yet a form's file input may take a photo.
    expect(config.ios?.infoPlist?.NSCameraUsageDescription).toBe('Harbour Bakery lets you take a photo or video for a form on the pages you open.');
  });

  it('registers no link scheme while deep links are off', () => {
    expect(expoConfig(shippedSettings(), DEFAULT_APP_IDENTITY)).not.toHaveProperty('scheme');
    expect(iosConfig(shippedSettings(), 'X')).toEqual({
      infoPlist: { NSCameraUsageDescription: 'X lets you take a photo or video for a form on the pages you open.' },
      associatedDomains: [],
    });
  });

  it.each([
    ['1', 'default'],
    ['2', 'portrait'],
    ['3', 'landscape'],
    ['4', 'landscape'],
    ['x', 'default'],
  ])('app_orientation %s fixes the orientation %s', (mode, orientation) => {
    expect(orientationOf(new Map([['app_orientation', mode]]))).toBe(orientation);
  });
});

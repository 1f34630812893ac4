// Expo config plugins for what the catalogue decides but Expo's own config cannot say: no link
// scheme the app does not need, and unencrypted HTTP only to the hosts the settings name.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { withAndroidManifest, withDangerousMod, withInfoPlist } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

/**
 * Expo registers the bundle identifier as a URL scheme on iOS whatever the config says; the
 * app handles only its own scheme, and that only with deep links on.
 */
export const withOnlyOwnUrlScheme: ConfigPlugin<{ scheme: string | undefined }> = (config, { scheme }) =>
  withInfoPlist(config, (mod) => {
    const types = (mod.modResults.CFBundleURLTypes ?? [])
      .map((type) => ({ ...type, CFBundleURLSchemes: type.CFBundleURLSchemes.filter((name) => name === scheme) }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    if (types.length > 0) mod.modResults.CFBundleURLTypes = types;
    else delete mod.modResults.CFBundleURLTypes;
    return mod;
  });

export const NETWORK_SECURITY_CONFIG = 'network_security_config';

/** Android's network security config: cleartext only to `hosts`; debug builds keep it open for the dev server. */
export function networkSecurityConfigXml(hosts: readonly string[] | 'all'): string {
  const body =
    hosts === 'all'
      ? '  <base-config cleartextTrafficPermitted="true" />\n'
      : '  <base-config cleartextTrafficPermitted="false" />\n' +
        '  <domain-config cleartextTrafficPermitted="true">\n' +
        hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`).join('') +
        '  </domain-config>\n';
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by the app's config (tools/native_plugins.ts) from the http:// addresses in the settings. -->\n<network-security-config>\n${body}</network-security-config>\n`;
}

/** Lets release builds reach the named hosts over plain HTTP (Android refuses cleartext by default). */
export const withCleartextHosts: ConfigPlugin<{ hosts: readonly string[] }> = (config, { hosts }) => {
  if (hosts.length === 0) return config;
  const withReference = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) Object.assign(application.$, { 'android:networkSecurityConfig': `@xml/${NETWORK_SECURITY_CONFIG}` });
    return mod;
  });
  return withDangerousMod(withReference, [
    'android',
    (mod) => {
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, xml: string) => {
        const file = path.join(sources, sourceSet, 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, xml);
      };
      write('main', networkSecurityConfigXml(hosts));
      // With a network security config Android ignores usesCleartextTraffic, which debug builds need for Metro.
      write('debug', networkSecurityConfigXml('all'));
      return mod;
    },
  ]);
};

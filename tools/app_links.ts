// The two files a site publishes so that Android and iOS hand its https links to the app (App
// Links, Universal Links). Both systems fetch them from the site itself and give the links to
// the app only when the app's identity is in them: the package name with the fingerprint of a
// certificate the installed app is signed with, and the team ID with the bundle identifier.
// Configure writes them (`APP_LINKS_DIR`), the builder publishes them, and
// `npm run check-links` checks what the live site serves.
import type { AppIdentity } from './app_identity';
import { splitList } from '../src/settings/read';

/** Where configure writes the files: publish the `.well-known` folder inside at the site's root. */
export const APP_LINKS_DIR = 'app-links';
export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '/.well-known/apple-app-site-association';

export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** The fingerprints as Android compares them: upper-case pairs. */
export function certFingerprints(identity: AppIdentity): string[] {
  return identity.androidCertFingerprints === '' ? [] : splitList(identity.androidCertFingerprints).map((print) => print.toUpperCase());
}

/** "TEAMID.bundle.id", the app as Apple's association file names it; null without a team. */
export function appleAppId(identity: AppIdentity): string | null {
  return identity.iosTeamId === '' ? null : `${identity.iosTeamId}.${identity.iosBundleId}`;
}

export function assetLinksJson(identity: AppIdentity): unknown {
  return [
    {
      relation: [HANDLE_ALL_URLS],
      target: { namespace: 'android_app', package_name: identity.androidPackage, sha256_cert_fingerprints: certFingerprints(identity) },
    },
  ];
}

/** Every path of the site opens in the app, as deep links do. iOS 13+ reads appIDs and components; older ones appID and paths. */
export function appleAssociationJson(appId: string): unknown {
  return {
    applinks: {
      apps: [],
      details: [{ appIDs: [appId], components: [{ '/': '*' }], appID: appId, paths: ['*'] }],
    },
  };
}

export interface AppLinkFile {
  /** Relative to the project root. */
  path: string;
  text: string;
}

/**
 * The files for the identity, and what keeps a platform's links from verifying. With deep
 * links off there is nothing to publish.
 */
export function appLinkFiles(identity: AppIdentity, deepLinksOn: boolean): { files: AppLinkFile[]; warnings: string[] } {
  if (!deepLinksOn) return { files: [], warnings: [] };
  const files: AppLinkFile[] = [];
  const warnings: string[] = [];
  if (certFingerprints(identity).length === 0) {
    warnings.push(
      `app.androidCertFingerprints is empty: no ${ASSET_LINKS_PATH} was written, and Android opens the site's https links in the browser; give the SHA-256 fingerprint of the Play app signing key (and of the upload key for builds installed directly)`,
    );
  } else {
    files.push({ path: `${APP_LINKS_DIR}${ASSET_LINKS_PATH}`, text: `${JSON.stringify(assetLinksJson(identity), null, 2)}\n` });
  }
  const appId = appleAppId(identity);
  if (appId === null) {
    warnings.push(
      `app.iosTeamId is empty: no ${APPLE_ASSOCIATION_PATH} was written, and iOS opens the site's https links in Safari; give the Apple team ID that signs the app`,
    );
  } else {
    files.push({ path: `${APP_LINKS_DIR}${APPLE_ASSOCIATION_PATH}`, text: `${JSON.stringify(appleAssociationJson(appId), null, 2)}\n` });
  }
  return { files, warnings };
}

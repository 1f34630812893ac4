// `npm run check-links -- [--site URL]`: checks that the live site serves the App Links and
// Universal Links files for the configured app (src/app_identity.json, app_url's site), and
// says for each problem what to change. Exit code 1 while any problem remains.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { readAppIdentity, type AppIdentity } from './app_identity';
import { appleAppId, certFingerprints } from './app_links';
import { checkAppLinks, type AppLinkTarget } from './app_links_check';
import { IDENTITY_FILE, SETTINGS_MODULE } from './generated_files';
import { readSettingsModule } from './configure_run';

export interface CheckLinksIo {
  out(line: string): void;
  err(line: string): void;
}

const USAGE = 'Usage: npm run check-links -- [--site https://www.example.com]   (default: the site of app_url)';

/** The target for the configured app; `site` replaces app_url's origin (a staging site, a test server). */
export function linkTarget(identity: AppIdentity, appUrl: string, site?: string): AppLinkTarget {
  return {
    site: new URL(site ?? appUrl).origin,
    androidPackage: identity.androidPackage,
    fingerprints: certFingerprints(identity),
    appleAppId: appleAppId(identity),
  };
}

export async function runCheckLinks(args: readonly string[], io: CheckLinksIo, identity: AppIdentity, appUrl: string): Promise<number> {
  let site: string | undefined;
  if (args.length === 2 && args[0] === '--site') site = args[1];
  else if (args.length !== 0) {
    io.err(USAGE);
    return 1;
  }
  let target: AppLinkTarget;
  try {
    target = linkTarget(identity, appUrl, site);
  } catch {
    io.err(`error: ${site ?? appUrl} is not an address such as https://www.example.com`);
    return 1;
  }
  if (!target.site.startsWith('https://')) io.out(`note: phones fetch these files over https only; ${target.site} is checked as it is`);
  const lines = await checkAppLinks(target);
  for (const line of lines) (line.ok ? io.out : io.err)(`${line.ok ? 'ok' : 'problem'}: ${line.file} ${line.message}`);
  const problems = lines.filter((line) => !line.ok).length;
  io.out(problems === 0 ? 'Both files verify for this app.' : `${problems} problem${problems === 1 ? '' : 's'}: links to ${target.site} will not open the app until they are fixed.`);
  return problems === 0 ? 0 : 1;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const { identity } = readAppIdentity(JSON.parse(fs.readFileSync(path.join(root, IDENTITY_FILE), 'utf8')));
  const appUrl = readSettingsModule(path.join(root, SETTINGS_MODULE))?.get('app_url') ?? '';
  void runCheckLinks(process.argv.slice(2), { out: console.log, err: console.error }, identity, appUrl).then((code) => {
    process.exitCode = code;
  });
}

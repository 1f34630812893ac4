// The project's Expo config as Expo's own tools read and write it: `eas init` links the project by
// writing extra.eas.projectId (and the owner) through Expo's config writer, and the iOS build's
// Info.plist carries the export-compliance answer. Run in a scratch copy of the project (its
// app.config.ts and app.json, the rest linked), so the checkout's app.json stays as it is.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

const PROJECT = path.resolve(__dirname, '..');
const run = promisify(execFile);
// Two Node processes that each load Expo's config tooling and this project's settings.
const TIMEOUT_MS = 60_000;
const PROJECT_ID = '4c9d2f5e-7b1a-4e3c-9f60-2d8e1a7b5c34';

/** What `eas init` does with the project id: Expo's writer, then the config read back. */
const LINK_SCRIPT = `
const { getConfig, modifyConfigAsync } = require('expo/config');
const root = process.cwd();
(async () => {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const result = await modifyConfigAsync(root, { extra: { ...exp.extra, eas: { ...exp.extra?.eas, projectId: process.argv[1] } }, owner: 'harbour-team' });
  const after = getConfig(root, { skipSDKVersionRequirement: true }).exp;
  console.log(JSON.stringify({ type: result.type, message: result.message ?? null, after }));
})().catch((error) => { console.error(error); process.exit(1); });
`;

let scratch: string;
beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-expo-config-'));
  for (const file of ['app.config.ts', 'app.json', 'package.json']) fs.copyFileSync(path.join(PROJECT, file), path.join(scratch, file));
  for (const dir of ['node_modules', 'tools', 'src', 'assets']) fs.symlinkSync(path.join(PROJECT, dir), path.join(scratch, dir), 'dir');
});
afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

it(
  'takes the project id and owner that `eas init` writes, keeps them in app.json and the settings\' values in force',
  async () => {
    const { stdout } = await run(process.execPath, ['-e', LINK_SCRIPT, PROJECT_ID], { cwd: scratch });
    const { type, message, after } = JSON.parse(stdout) as {
      type: string;
      message: string | null;
      after: { owner?: string; name: string; extra?: { eas?: { projectId?: string } }; ios?: { bundleIdentifier?: string } };
    };
    expect({ type, message }).toEqual({ type: 'success', message: null });
    expect(after.extra?.eas?.projectId).toBe(PROJECT_ID);
    expect(after.owner).toBe('harbour-team');
    const identity = JSON.parse(fs.readFileSync(path.join(PROJECT, 'src/app_identity.json'), 'utf8')) as { name: string; iosBundleId: string };
    expect(after.name).toBe(identity.name);
    expect(after.ios?.bundleIdentifier).toBe(identity.iosBundleId);
    const written = JSON.parse(fs.readFileSync(path.join(scratch, 'app.json'), 'utf8')) as { expo: { owner?: string; extra?: { eas?: unknown } } };
    expect(written.expo.owner).toBe('harbour-team');
    expect(written.expo.extra?.eas).toEqual({ projectId: PROJECT_ID });
  },
  TIMEOUT_MS,
);

it(
  'gives the iOS Info.plist the export-compliance answer from the settings',
  async () => {
    const expoCli = path.join(PROJECT, 'node_modules/expo/bin/cli');
    const { stdout } = await run(process.execPath, [expoCli, 'config', '--type', 'introspect', '--json'], {
      cwd: scratch,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const introspected = JSON.parse(stdout) as { ios: { infoPlist: Record<string, unknown> } };
    const identity = JSON.parse(fs.readFileSync(path.join(PROJECT, 'src/app_identity.json'), 'utf8')) as { usesNonExemptEncryption?: string };
    expect(introspected.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(identity.usesNonExemptEncryption === '1');
  },
  TIMEOUT_MS,
);

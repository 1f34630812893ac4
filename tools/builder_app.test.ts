// The app this checkout is configured as (the generated files): its catalogue and identity
// decode, its images have the sizes the stores and screens need, and its pages answer when the
// network allows. In the template itself this checks the template's own app.
import { lookup as dnsLookup } from 'node:dns';
import { lookup } from 'node:dns/promises';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import * as path from 'node:path';
import { PNG } from 'pngjs';

import identityFile from '../src/app_identity.json';
import { settings } from '../src/settings';
import { parseReal, splitList } from '../src/settings/read';
import { validateSettings } from '../src/settings/validate';
import { readAppIdentity } from './app_identity';
import { iconProblem, SHARP_SCALE } from './asset_files';
import { ASSET_TARGETS, ICON_FILES } from './generated_files';

const PROJECT = path.resolve(__dirname, '..');
const image = (file: string) => PNG.sync.read(fs.readFileSync(path.join(PROJECT, file)));
const PAGE_TIMEOUT_MS = 10_000;

/** "localhost" and the names under it, which browsers take to this machine without asking a name service. */
function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost');
}

/** Resolves loopback names as browsers do, since the system's resolver may not know them. */
const lookupLikeBrowsers: typeof dnsLookup = ((hostname: string, options: unknown, callback: unknown) => {
  if (!isLoopbackName(hostname)) return (dnsLookup as (...args: unknown[]) => void)(hostname, options, callback);
  const answer = callback as (error: null, address: string | { address: string; family: number }[], family?: number) => void;
  if ((options as { all?: boolean }).all) answer(null, [{ address: '127.0.0.1', family: 4 }]);
  else answer(null, '127.0.0.1', 4);
}) as typeof dnsLookup;

/** The status of a GET of `address` (a redirect counts as an answer), or why there was none. Node's own client: the test environment's fetch is React Native's. */
function statusOf(address: string): Promise<number | string> {
  return new Promise((resolve) => {
    const get = address.startsWith('https:') ? https.get : http.get;
    const request = get(address, { timeout: PAGE_TIMEOUT_MS, lookup: lookupLikeBrowsers }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('timeout', () => request.destroy(new Error(`no answer within ${PAGE_TIMEOUT_MS / 1000} s`)));
    request.on('error', (error) => resolve(error.message));
  });
}

describe('the configured app', () => {
  it('its catalogue and identity decode without errors', () => {
    expect(validateSettings(Object.fromEntries(settings), settings).errors).toEqual([]);
    expect(readAppIdentity(identityFile).errors).toEqual([]);
  });

  it('its launcher icons are 1024 px squares, the icon opaque', () => {
    for (const file of Object.values(ICON_FILES)) expect(iconProblem(image(file))).toBeNull();
    const icon = image(ICON_FILES.icon);
    for (let i = 3; i < icon.data.length; i += 4 * 997) expect(icon.data[i]).toBe(255);
  });

  it.each([
    ['splash_logo', 'splashscreen_icon_width', 120],
    ['drawer_logo', 'drawer_nav_header_logo_width', 120],
  ] as const)('its %s is wide enough to draw sharp at %s', (name, widthKey, fallback) => {
    const drawn = parseReal(settings.get(widthKey) ?? '', fallback);
    expect(image(ASSET_TARGETS[name]).width).toBeGreaterThanOrEqual(Math.ceil(drawn * SHARP_SCALE));
  });

  it(
    'its start page and menu pages answer',
    async () => {
      const addresses = [
        ...new Set(
          ['app_url', 'drawer_nav_item_actions', 'bottom_nav_item_actions']
            .flatMap((key) => splitList(settings.get(key) ?? ''))
            .filter((item) => /^https?:\/\//.test(item)),
        ),
      ];
      const appUrl = new URL(settings.get('app_url') ?? '');
      if (['127.0.0.1', 'localhost'].includes(appUrl.hostname)) {
        console.info(`pages not checked: ${appUrl.origin} is the demo site, which only the preview runs`);
        return;
      }
      // Names reserved for examples never exist (the example settings file uses one). A name under
      // .localhost is this machine (a local staging site), so its pages are checked.
      if (/(^|\.)(example|test|invalid)$|(^|\.)example\.(com|net|org)$/.test(appUrl.hostname)) {
        console.info(`pages not checked: ${appUrl.hostname} is a reserved example name`);
        return;
      }
      // No name service at all means no network here: say so instead of failing (a site on this
      // machine needs none).
      const online = addresses.every((address) => isLoopbackName(new URL(address).hostname)) || await lookup('registry.npmjs.org').then(
        () => true,
        () => false,
      );
      if (!online) {
        console.warn(`pages not checked: no network (cannot resolve names); ${addresses.length} addresses skipped`);
        return;
      }
      const failures: string[] = [];
      for (const address of addresses) {
        const answer = await statusOf(address);
        if (typeof answer === 'string') failures.push(`${address}: ${answer}`);
        else if (answer >= 400) failures.push(`${address}: HTTP ${answer}`);
      }
      expect(failures).toEqual([]);
    },
    PAGE_TIMEOUT_MS * 4,
  );
});

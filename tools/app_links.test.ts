// The App Links and Universal Links files: what configure writes for the site to publish, and
// the check of what a live site serves, against a small local server that serves them the ways
// real sites get them wrong.
import * as fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { DEFAULT_APP_IDENTITY, type AppIdentity } from './app_identity';
import { APPLE_ASSOCIATION_PATH, ASSET_LINKS_PATH, appLinkFiles } from './app_links';
import { runCheckLinks } from './check_app_links';
import { runConfigure } from './configure_run';

/**
 * Kept in upper case because the expected statements compare against it exactly, while IDENTITY
 * carries the same key in lower case.
 */
const PLAY_KEY = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD_KEY = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
/**
 * The two app identifiers differ in their last part (.app and .ios), so a mix-up of package and
 * bundle identifier shows in the results. The first fingerprint goes in lower case and the
 * configure test expects it back in upper case, so that test also covers the case change and the
 * split at "<=>".
 */
const IDENTITY: AppIdentity = {
  ...DEFAULT_APP_IDENTITY,
  androidPackage: 'com.harbourbakery.app',
  iosBundleId: 'com.harbourbakery.ios',
  iosTeamId: 'H8R4B2K7Q1',
  androidCertFingerprints: `${PLAY_KEY.toLowerCase()}<=>${UPLOAD_KEY}`,
};

/**
 * A field left out has a meaning of its own: no status is sent as 200, no type sends no
 * Content-Type header at all, no body sends an empty one, and no location sends no Location
 * header.
 */
interface Served {
  status?: number;
  type?: string;
  body?: string;
  location?: string;
}

/** A site whose answers for the two addresses a test sets; anything else is 404. */
let answers: Record<string, Served> = {};
/**
 * Both are set in beforeAll, so they can be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let server: Server;
let site: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Looked up anew for each request, so a test changes the site by assigning answers, without
    // restarting the server. The key is the raw request path with its leading slash; a query
    // string would make it miss and give the 404.
    const answer = answers[req.url ?? ''] ?? { status: 404, type: 'text/html', body: 'not found' };
    // The conditional spreads leave a header out entirely, since Node rejects a header whose value
    // is undefined.
    res.writeHead(answer.status ?? 200, {
      ...(answer.type === undefined ? {} : { 'Content-Type': answer.type }),
      ...(answer.location === undefined ? {} : { Location: answer.location }),
    });
    res.end(answer.body ?? '');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // No slash at the end: the served paths begin with one and are appended directly.
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** The files configure writes for IDENTITY, as the site would serve them when published right. */
function publishedRight(): Record<string, Served> {
  const { files } = appLinkFiles(IDENTITY, true);
  // Turns a path in the project into a path on the site: "app-links/.well-known/assetlinks.json"
  // loses its first 9 characters and becomes "/.well-known/assetlinks.json". Status is left out,
  // so the server answers 200.
  return Object.fromEntries(
    files.map((file) => [file.path.slice('app-links'.length), { type: 'application/json', body: file.text }]),
  );
}

async function check(identity: AppIdentity = IDENTITY): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  // The last argument is another address than the local server's. The expected problem lines start
  // with the local one, so they also show that --site takes precedence over it.
  const code = await runCheckLinks(['--site', site], { out: (line) => out.push(line), err: (line) => err.push(line) }, identity, 'https://www.harbourbakery.example/');
  return { code, out, err };
}

describe('configure writes the files to publish', () => {
  let root: string;
  // A new folder for each test, so the files configure writes stay out of the project and no test
  // finds those of another.
  beforeEach(() => (root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-links-'))));
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));
  // Reads root when called, not when defined, so it uses the folder beforeEach has just made.
  const run = (file: string, out: string[], err: string[]) =>
    runConfigure([file], { root, out: (line) => out.push(line), err: (line) => err.push(line) });

  it('from the package, the fingerprints, the team ID and the bundle identifier', () => {
    const file = path.join(root, 'app.json');
    const app = { androidPackage: IDENTITY.androidPackage, iosBundleId: IDENTITY.iosBundleId, iosTeamId: IDENTITY.iosTeamId, androidCertFingerprints: IDENTITY.androidCertFingerprints };
    // The address ends with a slash, and the output below is expected with a single slash before
    // ".well-known".
    fs.writeFileSync(file, JSON.stringify({ app_url: 'https://www.harbourbakery.example/', module_status_deeplink: '1', app }));
    const out: string[] = [];
    const err: string[] = [];
    expect(run(file, out, err)).toBe(0);
    // (The menus of the shipped values still point at the demo site, which configure mentions.)
    expect(err.filter((line) => !line.includes('still points at the demo site'))).toEqual([]);
    expect(JSON.parse(fs.readFileSync(path.join(root, 'app-links', ASSET_LINKS_PATH), 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.harbourbakery.app', sha256_cert_fingerprints: [PLAY_KEY, UPLOAD_KEY] },
      },
    ]);
    // toMatchObject tolerates further keys in the file, but the arrays must have exactly these
    // entries. The app ID is the team ID, a dot and the bundle identifier.
    expect(JSON.parse(fs.readFileSync(path.join(root, 'app-links', APPLE_ASSOCIATION_PATH), 'utf8'))).toMatchObject({
      applinks: { details: [{ appIDs: ['H8R4B2K7Q1.com.harbourbakery.ios'], components: [{ '/': '*' }] }] },
    });
    expect(out.join('\n')).toContain('publish them at https://www.harbourbakery.example/.well-known/assetlinks.json');

    // Deep links off again: nothing to publish, and the earlier files go.
    fs.writeFileSync(file, JSON.stringify({ app_url: 'https://www.harbourbakery.example/', app }));
    // Has to run in the same test and folder as the first run: only files that already exist can
    // show that configure removes them.
    expect(run(file, [], [])).toBe(0);
    expect(fs.existsSync(path.join(root, 'app-links', ASSET_LINKS_PATH))).toBe(false);
    expect(fs.existsSync(path.join(root, 'app-links', APPLE_ASSOCIATION_PATH))).toBe(false);
  });

  it('without fingerprints or team ID it writes neither file and says why links will not verify', () => {
    // The default identity has both fields empty, which gives one warning for each, Android's
    // first.
    const { files, warnings } = appLinkFiles(DEFAULT_APP_IDENTITY, true);
    expect(files).toEqual([]);
    expect(warnings).toEqual([expect.stringContaining('app.androidCertFingerprints is empty'), expect.stringContaining('app.iosTeamId is empty')]);
  });

  it('refuses a fingerprint that is not 32 pairs and a team ID that is not 10 characters', () => {
    const file = path.join(root, 'bad.json');
    // The fingerprint has 3 pairs instead of 32, and the team ID is both too short and in lower
    // case.
    fs.writeFileSync(file, JSON.stringify({ app: { androidCertFingerprints: '14:6D:E9', iosTeamId: 'h8r4' } }));
    const err: string[] = [];
    // Both problems come out of a single run, because readAppIdentity collects its errors and goes
    // on to the next field.
    expect(run(file, [], err)).toBe(1);
    expect(err.join('\n')).toMatch(/app\.androidCertFingerprints = "14:6D:E9": expected SHA-256/);
    expect(err.join('\n')).toMatch(/app\.iosTeamId = "h8r4": expected the 10-character Apple team ID/);
  });
});

describe('npm run check-links', () => {
  it('passes a site that serves what configure wrote', async () => {
    // answers is shared and not reset between tests, so each test that calls check assigns it
    // first.
    answers = publishedRight();
    const { code, out, err } = await check();
    expect(err).toEqual([]);
    expect(code).toBe(0);
    expect(out).toContain('Both files verify for this app.');
  });

  // The content type here is the right one. Rows that spread it get past the type check, so the
  // body is what fails.
  const wrongJson = { type: 'application/json' };
  // The rows are built during collection, before the server has a port, which is why the redirect
  // pattern accepts any port with \d+. The "too big" row pads with 130 * 1024 = 133120 characters,
  // already above the limit of 131072 bytes.
  it.each<[string, string, Served, RegExp]>([
    ['a redirect', ASSET_LINKS_PATH, { status: 301, location: '/assetlinks.json' }, /assetlinks\.json answers 301 with a redirect to http:\/\/127\.0\.0\.1:\d+\/assetlinks\.json; Android's link verifier does not follow redirects/],
    ['a redirect', APPLE_ASSOCIATION_PATH, { status: 302, location: 'https://cdn.example/aasa' }, /apple-app-site-association answers 302 with a redirect to https:\/\/cdn\.example\/aasa; Apple's CDN does not follow/],
    ['no file', ASSET_LINKS_PATH, { status: 404, type: 'text/html', body: 'not found' }, /assetlinks\.json answers 404; it must answer 200/],
    ['the wrong type', APPLE_ASSOCIATION_PATH, { type: 'application/octet-stream', body: '{}' }, /is served as "application\/octet-stream"; serve it as "application\/json"/],
    ['no type', ASSET_LINKS_PATH, { body: '[]' }, /is served as no content type/],
    ['broken JSON', ASSET_LINKS_PATH, { ...wrongJson, body: '[{"relation": [' }, /assetlinks\.json is not valid JSON/],
    ['another package', ASSET_LINKS_PATH, { ...wrongJson, body: JSON.stringify([{ relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: 'com.other.app', sha256_cert_fingerprints: [PLAY_KEY] } }]) }, /has no "delegate_permission\/common\.handle_all_urls" statement for the package com\.harbourbakery\.app \(it names com\.other\.app\)/],
    ['the upload key only', ASSET_LINKS_PATH, { ...wrongJson, body: JSON.stringify([{ relation: ['delegate_permission/common.handle_all_urls'], target: { namespace: 'android_app', package_name: 'com.harbourbakery.app', sha256_cert_fingerprints: [UPLOAD_KEY] } }]) }, new RegExp(`lacks the fingerprint ${PLAY_KEY} for com\\.harbourbakery\\.app`)],
    ['another app ID', APPLE_ASSOCIATION_PATH, { ...wrongJson, body: JSON.stringify({ applinks: { details: [{ appIDs: ['H8R4B2K7Q1.com.harbourbakery.app'], components: [{ '/': '*' }] }] } }) }, /names no app H8R4B2K7Q1\.com\.harbourbakery\.ios \(it names H8R4B2K7Q1\.com\.harbourbakery\.app\)/],
    ['no paths', APPLE_ASSOCIATION_PATH, { ...wrongJson, body: JSON.stringify({ applinks: { details: [{ appIDs: ['H8R4B2K7Q1.com.harbourbakery.ios'] }] } }) }, /gives H8R4B2K7Q1\.com\.harbourbakery\.ios no "components"/],
    ['too big', APPLE_ASSOCIATION_PATH, { ...wrongJson, body: JSON.stringify({ applinks: { details: [] }, padding: 'x'.repeat(130 * 1024) }) }, /is \d+ bytes; at most 131072 are read/],
  ])('names %s at %s, and only that', async (_case, where, served, message) => {
    // Replaces one file and keeps the other correct, so a second problem line could not come from
    // the other file.
    answers = { ...publishedRight(), [where]: served };
    const { code, err } = await check();
    expect(code).toBe(1);
    // The array must hold exactly one line, so a check has to stop at a file's first problem: the
    // 404 row is also HTML and the oversized file also names no app, yet neither may be reported
    // as well.
    expect(err).toEqual([expect.stringMatching(message)]);
    // Built here because site is known by now. Its dots are escaped; those in the path are not and
    // match any character.
    expect(err[0]).toMatch(new RegExp(`^problem: ${site.replace(/[.]/g, '\\.')}${where}`));
  });

  it('cannot compare without the app’s fingerprints and team ID, and says which to give', async () => {
    answers = publishedRight();
    // The site still serves the right files; only the identity to compare with lacks its values,
    // and that alone must give exit code 1.
    const { code, err } = await check({ ...IDENTITY, iosTeamId: '', androidCertFingerprints: '' });
    expect(code).toBe(1);
    expect(err).toEqual([expect.stringContaining('app.androidCertFingerprints is empty'), expect.stringContaining('app.iosTeamId is empty')]);
  });

  it('names an unreachable site', async () => {
    // Opens a server just to obtain a free port and closes it again, which leaves an address where
    // connections are refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const gone = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    // Without waiting for the close, the check could still reach the server and get something
    // other than ECONNREFUSED.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const err: string[] = [];
    // Called directly because check is tied to the running server's address.
    const code = await runCheckLinks(['--site', gone], { out: () => {}, err: (line) => err.push(line) }, IDENTITY, 'https://x.example/');
    expect(code).toBe(1);
    // Two lines are expected: failing to fetch the first file must not keep the second from being
    // tried.
    expect(err).toEqual([expect.stringMatching(/assetlinks\.json cannot be fetched: ECONNREFUSED/), expect.stringMatching(/apple-app-site-association cannot be fetched: ECONNREFUSED/)]);
  });
});

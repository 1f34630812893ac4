// A small site with the habits of real ones, for the browser tests: pages that refuse framing,
// a sign-in with a session cookie (no SameSite attribute, so the browser's default Lax applies)
// that redirects after POST /login, a page that asks the server from its script, an attachment
// behind a plain link and a page that listens for keys. It listens on 127.0.0.1; under the name
// `shop.localhost` (which the browser resolves to this computer by itself) it is another site
// than the app's 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fuzzScript } from '../support/page_fuzz';

export const SITE_HOST = 'shop.localhost';

/** The framing headers of widely used server middleware, one page each. */
export const FRAMING_PAGES: Record<string, Record<string, string>> = {
  'xfo-deny': { 'X-Frame-Options': 'DENY' },
  'xfo-sameorigin': { 'X-Frame-Options': 'SAMEORIGIN' },
  // The rest of the policy stays: the page may not connect anywhere.
  'csp-self': { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'self'; connect-src 'none'" },
};

/** What every page of the signed-in part sends, as security middleware does by default. */
const MIDDLEWARE_HEADERS = { 'X-Frame-Options': 'SAMEORIGIN', 'Content-Security-Policy': "frame-ancestors 'self'" };

export interface SiteFixture {
  /** "http://shop.localhost:<port>/" */
  url: string;
  /** The same server under its address, "http://127.0.0.1:<port>/". */
  localUrl: string;
  /** How many fuzzed pages said they were through. */
  fuzzDone(): number;
  close(): Promise<void>;
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
}

function send(res: ServerResponse, status: number, headers: Record<string, string>, body: string, type = 'text/html; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

export async function startSiteFixture(): Promise<SiteFixture> {
  let fuzzDone = 0;
  const sessions = new Map<string, string>();
  const userOf = (req: IncomingMessage): string | null => {
    const sid = /(?:^|;\s*)sid=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
    return sid ? (sessions.get(sid) ?? null) : null;
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0];
    const framing = /^\/framing\/([a-z-]+)$/.exec(path)?.[1];
    if (framing && FRAMING_PAGES[framing]) {
      send(res, 200, FRAMING_PAGES[framing], page(`Framing ${framing}`, `<p>This page refuses framing (${framing}).</p>`));
    } else if (path === '/framing/redirect') {
      send(res, 302, { Location: '/framing/xfo-deny', 'X-Frame-Options': 'DENY' }, '');
    } else if (path === '/login' && req.method === 'POST') {
      const user = new URLSearchParams(await readBody(req)).get('user') || 'nobody';
      const sid = randomBytes(12).toString('hex');
      sessions.set(sid, user);
      // No SameSite attribute: the browser treats the cookie as Lax.
      send(res, 302, { ...MIDDLEWARE_HEADERS, Location: '/account', 'Set-Cookie': `sid=${sid}; Path=/; HttpOnly` }, '');
    } else if (path === '/login') {
      send(
        res,
        200,
        MIDDLEWARE_HEADERS,
        page('Sign in', '<form method="post" action="/login"><input name="user" value="ada"><button id="sign-in">Sign in</button></form>'),
      );
    } else if (path === '/account') {
      const user = userOf(req);
      const script = `fetch('/api/me').then((r) => r.json()).then((me) => { document.getElementById('me').textContent = me.user || 'nobody'; })`;
      send(res, 200, MIDDLEWARE_HEADERS, page('Account', `<p id="status">${user ? `signed in as ${user}` : 'not signed in'}</p><p id="me"></p><script>${script}</script>`));
    } else if (path === '/api/me') {
      send(res, 200, {}, JSON.stringify({ user: userOf(req) }), 'application/json');
    } else if (path === '/downloads') {
      send(res, 200, MIDDLEWARE_HEADERS, page('Downloads', '<a id="report" href="/report.csv">The report</a>'));
    } else if (path === '/downloads-elsewhere') {
      // The report on another name of this computer, which the browser resolves itself.
      const port = (req.headers.host ?? '').split(':')[1] ?? '80';
      send(res, 200, {}, page('Downloads elsewhere', `<a id="report" href="http://api.localhost:${port}/report.csv">The report</a>`));
    } else if (path === '/fuzzed' || path === '/fuzzed-ad') {
      // The bridge fuzz in the page and in an ad frame of another site (?seed=N), with attachment
      // addresses among its values; each asks for /fuzz-done when it is through.
      const seed = Number(new URL(req.url ?? '/', 'http://site').searchParams.get('seed') ?? '1');
      const port = (req.headers.host ?? '').split(':')[1] ?? '80';
      const attachments = ['/report.csv', `http://127.0.0.1:${port}/report.csv`, `http://${SITE_HOST}:${port}/report.csv`];
      const ad = path === '/fuzzed' ? `<iframe src="http://${SITE_HOST}:${port}/fuzzed-ad?seed=${seed + 1}"></iframe>` : '';
      send(res, 200, {}, page(path === '/fuzzed' ? 'Fuzzed' : 'Fuzzed ad', `${ad}${fuzzScript(seed, 3000, '/fuzz-done', attachments)}`));
    } else if (path === '/fuzz-done') {
      fuzzDone += 1;
      send(res, 200, {}, '', 'text/plain');
    } else if (path === '/attachments-again') {
      // Opens the attachment again and again by itself, as a hostile page may.
      const script = `let left = 40; const again = () => { if (left-- > 0) { location.href = '/report.csv?' + left; setTimeout(again, 60); } else { document.title = 'Attachments opened'; } }; setTimeout(again, 200);`;
      send(res, 200, {}, page('Attachments again', `<script>${script}</script>`));
    } else if (path === '/many-blobs') {
      // Twelve blob downloads at once, each its own content ("file 1: xxx…").
      const script = `document.getElementById('save').addEventListener('click', () => {
        for (let i = 1; i <= 12; i++) {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob(['file ' + i + ': ' + 'x'.repeat(100000 * i)], { type: 'text/plain' }));
          link.download = 'file-' + i + '.txt';
          link.click();
        }
      });`;
      send(res, 200, {}, page('Many blobs', `<button id="save">Save all</button><script>${script}</script>`));
    } else if (path === '/large-blob') {
      // A 48 MiB blob download; with ?then-leave the page is left while the app reads it.
      const leave = new URL(req.url ?? '/', 'http://site').searchParams.has('then-leave');
      const script = `document.getElementById('save').addEventListener('click', () => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([new Uint8Array(48 * 1024 * 1024).fill(7)], { type: 'application/octet-stream' }));
        link.download = 'large.bin';
        link.click();
        ${leave ? "setTimeout(() => { location.href = '/own-back'; }, 300);" : ''}
      });`;
      send(res, 200, {}, page('Large blob', `<button id="save">Save</button><script>${script}</script>`));
    } else if (path === '/endless-downloads') {
      // A download without end, by a `download` link and by an attachment the web view opens.
      send(res, 200, {}, page('Endless downloads', '<a id="save" href="/endless.bin" download>Save</a> <a id="open" href="/endless.bin">Open</a>'));
    } else if (path === '/endless.bin') {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment; filename="endless.bin"', 'Cache-Control': 'no-store' });
      const chunk = randomBytes(64 * 1024);
      const more = () => {
        while (!res.destroyed && res.write(chunk));
      };
      res.on('drain', more);
      more();
    } else if (path === '/report.csv') {
      send(res, 200, { 'Content-Disposition': 'attachment; filename="report.csv"' }, 'month,sales\njan,12\n', 'text/csv');
    } else if (path === '/opens-window') {
      // A dark page that opens a window (by default one whose own page sets no background at all).
      const target = new URL(req.url ?? '/', 'http://site').searchParams.get('to') ?? '/bare';
      const script = `document.getElementById('open').addEventListener('click', () => window.open(${JSON.stringify(target)}));`;
      send(res, 200, {}, page('Opens a window', `<style>html { background: #102030; color: #fff }</style><button id="open">Open</button><script>${script}</script>`));
    } else if (path === '/bare') {
      send(res, 200, {}, page('Bare window', '<p>No background of its own.</p>'));
    } else if (path === '/own-back' || path === '/own-back-2') {
      // A site's own "Back" button, as many have.
      const next = path === '/own-back' ? '<a id="next" href="/own-back-2">Next</a>' : '';
      send(res, 200, {}, page(path === '/own-back' ? 'Own back' : 'Own back 2', `<button id="back" onclick="history.back()">Back</button>${next}`));
    } else if (path === '/strict-download') {
      // As Swagger UI under a strict policy: scripts from the site's own files only, no eval,
      // no inline script; its download is a blob made by the page.
      send(res, 200, { 'Content-Security-Policy': "default-src 'self'" }, page('Strict download', '<button id="save">Download file</button><script src="/strict-download.js"></script>'));
    } else if (path === '/strict-download.js') {
      const script = `document.getElementById('save').addEventListener('click', () => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['{"openapi":"3.0.0"}'], { type: 'application/json' }));
        link.download = 'openapi.json';
        link.click();
      });`;
      send(res, 200, {}, script, 'text/javascript');
    } else if (path === '/with-frame') {
      // A report widget of the site itself, in a frame.
      const query = new URL(req.url ?? '/', 'http://site').search;
      send(res, 200, {}, page('With a frame', `<iframe id="widget" src="/frame-report${query}" style="width: 300px; height: 120px"></iframe>`));
    } else if (path === '/frame-report') {
      // With ?by-itself the widget saves two seconds after it loads, with no tap (as an ad would).
      const byItself = new URL(req.url ?? '/', 'http://site').searchParams.has('by-itself');
      const script = byItself ? `<script>setTimeout(() => document.getElementById('save').click(), 2000);</script>` : '';
      send(res, 200, {}, page('Report widget', `<a id="save" href="/report.csv" download>Save the report</a>${script}`));
    } else if (path === '/keys') {
      const script = `document.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        document.body.dataset.keys = (document.body.dataset.keys || '') + 'Escape ';
      });`;
      send(res, 200, MIDDLEWARE_HEADERS, page('Keys', `<p>Press a key.</p><script>${script}</script>`));
    } else {
      send(res, 404, {}, page('Not found', 'Not found'));
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => send(res, 500, {}, 'error'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${SITE_HOST}:${port}/`,
    localUrl: `http://127.0.0.1:${port}/`,
    fuzzDone: () => fuzzDone,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The fixture site for one test file: started before its tests, closed after them. */
export function siteFixturePerFile(): SiteFixture {
  const site: SiteFixture = { url: '', localUrl: '', fuzzDone: () => 0, close: async () => undefined };
  beforeAll(async () => {
    Object.assign(site, await startSiteFixture());
  });
  afterAll(async () => {
    await site.close();
  });
  return site;
}

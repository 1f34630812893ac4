// Typed HTTP credentials in the preview: they go with the one retried request of the load they
// were typed for, to the origin that asked, and the browser keeps nothing of them. A small site
// behind Basic auth records which of its requests carried an Authorization header.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Preview } from '../../preview/start_preview';
import { byTestId, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

const USER = 'ada';
const PASSWORD = 'lovelace';
const REALM = 'Engine room';

interface Seen {
  host: string;
  path: string;
  authorization: string | null;
}

interface SignInSite {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  /** The same server under another origin, "http://localhost:<port>/". */
  otherOriginUrl: string;
  seen: Seen[];
  close(): Promise<void>;
}

const page = (title: string, body = '') => `<!doctype html><meta charset="utf-8"><title>${title}</title><body>${body}</body>`;

const MEMBERS_PAGE = page(
  'Members',
  `<a id="next" href="/private/next.html">Next</a>
<script>
  // From the page's own script, as a site asks its server for data.
  window.askServer = () => fetch('/private/data').then((response) => response.status);
  window.addInnerFrame = () => {
    const frame = document.createElement('iframe');
    frame.src = '/private/inner.html';
    document.body.appendChild(frame);
  };
</script>`,
);

async function startSignInSite(): Promise<SignInSite> {
  const seen: Seen[] = [];
  const expected = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;
  let port = 0;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    const host = req.headers.host ?? '';
    seen.push({ host, path, authorization: req.headers.authorization ?? null });
    const send = (status: number, body: string, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
      res.end(body);
    };
    if (!path.startsWith('/private/')) {
      send(200, page(`Open ${path}`));
      return;
    }
    if (req.headers.authorization !== expected) {
      send(401, page('Refused', 'Engine room only.'), { 'WWW-Authenticate': `Basic realm="${REALM}"` });
      return;
    }
    if (path === '/private/away') send(302, '', { Location: `http://localhost:${port}/landing` });
    else if (path === '/private/data') send(200, 'data', { 'Content-Type': 'text/plain' });
    else if (path === '/private/next.html') send(200, page('Next'));
    else if (path === '/private/inner.html') send(200, page('Inner'));
    else send(200, MEMBERS_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    otherOriginUrl: `http://localhost:${port}/`,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let site: SignInSite;
beforeEach(async () => {
  site = await startSignInSite();
});
afterEach(async () => {
  await site.close();
});

const fields = (running: Preview) => running.page.locator('[data-testid="dialog-http-auth"] input');

async function waitForEmptyDialog(running: Preview): Promise<void> {
  await waitFor('an empty sign-in dialog', async () => {
    const values = await fields(running).evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    return values.length === 2 && values.every((value) => value === '');
  });
}

async function answerDialog(running: Preview, user: string, password: string): Promise<void> {
  await waitForEmptyDialog(running);
  await fields(running).nth(0).fill(user);
  await fields(running).nth(1).fill(password);
  await byTestId(running, 'dialog-http-auth-ok').click();
}

async function signIn(running: Preview): Promise<void> {
  await answerDialog(running, USER, PASSWORD);
  await byTestId(running, 'dialog-http-auth').waitFor({ state: 'detached' });
}

/** What the server saw for one path, in order: the Authorization each request carried. */
const sentFor = (path: string, host = new URL(site.url).host) =>
  site.seen.filter((each) => each.path === path && each.host === host).map((each) => each.authorization !== null);

const openAt = (path: string, settings: Record<string, string> = {}) => start({ settings: { ...NO_SPLASH, app_url: `${site.url}${path}`, ...settings } });

async function openSignedIn(path: string, settings: Record<string, string> = {}): Promise<Preview> {
  const running = await openAt(path, settings);
  await signIn(running);
  return running;
}

it('sends the typed credentials with the retried request only: later requests of the page go without them', async () => {
  const running = await openSignedIn('private/');
  const frame = await running.frame();
  await waitFor('the members page', async () => (await frame.title()) === 'Members');
  expect(sentFor('/private/')).toEqual([false, true]);

  // The page's script asks the server: the browser has nothing to send, and nobody is asked.
  expect(await frame.evaluate('window.askServer()')).toBe(401);
  expect(sentFor('/private/data')).toEqual([false]);
  // Another frame of the same origin in the page gets nothing either.
  await frame.evaluate('window.addInnerFrame()');
  await waitFor('the inner frame', () => sentFor('/private/inner.html').length > 0);
  expect(sentFor('/private/inner.html')).toEqual([false]);
  expect(await byTestId(running, 'dialog-http-auth').count()).toBe(0);

  // A navigation of the web view is challenged again, and goes with what is typed again.
  await frame.locator('#next').click();
  await signIn(running);
  await waitFor('the next page', async () => (await (await running.frame()).title()) === 'Next');
  expect(sentFor('/private/next.html')).toEqual([false, true]);
});

it('does not send the credentials along a redirect to another origin', async () => {
  // Every redirect hop meets the link policy: the other origin stays in the app only when all do.
  const running = await openSignedIn('private/away', { open_external_url_only: '0' });
  await waitFor('the landing page', async () => (await (await running.frame()).title()) === 'Open /landing');
  expect(sentFor('/private/away')).toEqual([false, true]);
  expect(sentFor('/landing', new URL(site.otherOriginUrl).host)).toEqual([false]);
});

it('asks again with an empty dialog after a wrong password, and shows the refusal when that one is cancelled', async () => {
  const running = await openAt('private/');
  await answerDialog(running, USER, 'wrong');
  await waitFor('the second dialog', async () => (await running.page.locator('[data-testid="dialog-http-auth"] input').count()) === 2 && sentFor('/private/').length === 2);
  await waitForEmptyDialog(running);
  await byTestId(running, 'dialog-http-auth-cancel').click();
  const frame = await running.frame();
  await waitFor('the refusal page', async () => (await frame.locator('body').textContent())?.includes('Engine room only.'));
  expect(sentFor('/private/')).toEqual([false, true]);
  expect(await byTestId(running, 'dialog-http-auth').count()).toBe(0);
});

it("loads the sign-in dialog's code after the first paint, before any site asks for a sign-in", async () => {
  // The dialog's code is a chunk of its own, kept out of the main bundle; it is fetched once the
  // app is idle, so a later challenge draws the dialog without waiting on the network.
  const running = await openAt('open.html');
  const frame = await running.frame();
  await waitFor('the open page', async () => (await frame.title()) === 'Open /open.html');
  const scripts = () => running.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js')));
  await waitFor('the sign-in chunk', async () => (await scripts()).some((name) => /\/HttpAuthDialog-[0-9a-f]+\.js$/.test(name)));
  expect(await byTestId(running, 'dialog-http-auth').count()).toBe(0);
});

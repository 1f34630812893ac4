// A sign-in through an identity provider on another site, as OpenID Connect does it, for the
// browser tests. The provider (on `idp.localhost`) keeps the sign-in's progress in cookies of its
// own (SameSite=Lax, HttpOnly, as identity providers set them): the authorization request sets
// the interaction cookie and redirects to the sign-in form; the form's POST needs it, sets the
// session cookie and redirects to the authorization's resumption, which needs both and sends
// the user back to the site with a code. Without its cookies the provider answers
// "invalid_request" and says which cookies it got. The site (on `app.localhost`) signs in by a
// full-page redirect, or in a pop-up whose callback page posts the code to its opener.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cookieOf, page, readForm } from './fixture_http';

export const PROVIDER_HOST = 'idp.localhost';
export const SITE_HOST = 'app.localhost';

export interface SignInProvider {
  /** The site's start page, "http://app.localhost:<port>/". */
  siteUrl: string;
  close(): Promise<void>;
}

export async function startSignInProvider(): Promise<SignInProvider> {
  /** Interactions by id: the redirect address and state they were asked with. */
  const interactions = new Map<string, { redirectUri: string; state: string; user: string | null }>();
  const codes = new Map<string, string>();
  let port = 0;
  const providerOrigin = () => `http://${PROVIDER_HOST}:${port}`;
  const siteOrigin = () => `http://${SITE_HOST}:${port}`;

  function send(res: ServerResponse, status: number, body: string, headers: Record<string, string | string[]> = {}): void {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Frame-Options': 'DENY', ...headers });
    res.end(body);
  }
  const redirect = (res: ServerResponse, to: string, headers: Record<string, string | string[]> = {}) => send(res, 302, '', { Location: to, ...headers });
  const refuse = (req: IncomingMessage, res: ServerResponse, what: string) =>
    send(res, 400, page('invalid_request', `<h1>invalid_request</h1><p id="error">${what}; cookies sent: ${req.headers.cookie ?? 'none'}</p>`));

  async function provider(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (url.pathname === '/authorize') {
      const redirectUri = url.searchParams.get('redirect_uri') ?? '';
      if (!redirectUri.startsWith(`${siteOrigin()}/`)) return refuse(req, res, 'redirect_uri not registered');
      const uid = randomBytes(8).toString('hex');
      interactions.set(uid, { redirectUri, state: url.searchParams.get('state') ?? '', user: null });
      return redirect(res, `/interaction/${uid}`, { 'Set-Cookie': `_interaction=${uid}; Path=/; HttpOnly; SameSite=Lax` });
    }
    const at = /^\/interaction\/([0-9a-f]+)(\/login)?$/.exec(url.pathname);
    if (at) {
      const uid = at[1];
      if (cookieOf(req, '_interaction') !== uid || !interactions.has(uid)) return refuse(req, res, 'interaction session not found');
      if (!at[2]) {
        const form = `<form method="post" action="/interaction/${uid}/login"><input name="login" value="ada"><input name="password" type="password" value="secret"><button type="submit">Sign in</button></form>`;
        return send(res, 200, page('Provider sign-in', form));
      }
      const form = await readForm(req);
      const sid = randomBytes(8).toString('hex');
      const interaction = interactions.get(uid);
      if (interaction) interaction.user = form.get('login');
      return redirect(res, `/resume/${uid}`, { 'Set-Cookie': `_session=${sid}; Path=/; HttpOnly; SameSite=Lax` });
    }
    const resuming = /^\/resume\/([0-9a-f]+)$/.exec(url.pathname);
    if (resuming) {
      const interaction = interactions.get(resuming[1]);
      if (!interaction || cookieOf(req, '_interaction') !== resuming[1] || !cookieOf(req, '_session') || !interaction.user) {
        return refuse(req, res, 'authorization request has expired');
      }
      interactions.delete(resuming[1]);
      const code = randomBytes(8).toString('hex');
      codes.set(code, interaction.user);
      return redirect(res, `${interaction.redirectUri}?code=${code}&state=${encodeURIComponent(interaction.state)}`);
    }
    send(res, 404, page('Not found', 'Not found'));
  }

  function site(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const authorize = (callback: string) =>
      `${providerOrigin()}/authorize?client_id=site&response_type=code&state=s1&redirect_uri=${encodeURIComponent(`${siteOrigin()}${callback}`)}`;
    if (url.pathname === '/') {
      const script = `document.getElementById('popup').addEventListener('click', () => window.open(${JSON.stringify(authorize('/popup-callback'))}));
        window.addEventListener('message', (event) => {
          if (event.origin !== location.origin || !event.data || !event.data.code) return;
          fetch('/session?code=' + event.data.code).then((r) => r.text()).then((user) => {
            document.title = 'Signed in';
            document.getElementById('user').textContent = user;
          });
        });`;
      const body = `<a id="redirect" href="${authorize('/callback')}">Sign in</a> <button id="popup">Sign in in a window</button><p id="user"></p><script>${script}</script>`;
      return send(res, 200, page('Site', body));
    }
    if (url.pathname === '/callback') {
      const user = codes.get(url.searchParams.get('code') ?? '');
      return send(res, 200, page(user ? 'Signed in' : 'Not signed in', `<p id="user">${user ?? ''}</p>`));
    }
    if (url.pathname === '/popup-callback') {
      const script = `window.opener.postMessage({ code: ${JSON.stringify(url.searchParams.get('code') ?? '')} }, location.origin); window.close();`;
      return send(res, 200, page('Signing in', `<script>${script}</script>`));
    }
    if (url.pathname === '/session') {
      const code = url.searchParams.get('code') ?? '';
      const user = codes.get(code) ?? '';
      codes.delete(code);
      return send(res, 200, user, { 'Content-Type': 'text/plain' });
    }
    send(res, 404, page('Not found', 'Not found'));
  }

  const server = createServer((req, res) => {
    const host = (req.headers.host ?? '').split(':')[0];
    const url = new URL(req.url ?? '/', `http://${host}`);
    const handled = host === PROVIDER_HOST ? provider(req, res, url) : Promise.resolve(site(req, res, url));
    handled.catch(() => send(res, 500, 'error'));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  return {
    siteUrl: `${siteOrigin()}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

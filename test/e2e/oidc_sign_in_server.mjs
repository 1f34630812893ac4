// A real OpenID Connect provider (the oidc-provider package, with its own sign-in and consent
// pages) on idp.localhost and a site on app.localhost that signs in through it with the
// authorization code flow and PKCE, by a full-page redirect or in a pop-up whose callback page
// posts the code to its opener. Both answer on one port of 127.0.0.1, told apart by their Host.
// oidc-provider is an ES module, so the browser tests run this in a process of its own: it
// prints {"port": N} once it listens, and stops when its standard input closes.
import { createHash, randomBytes } from 'node:crypto';
import { Buffer } from 'node:buffer';
import { createServer, request } from 'node:http';

import { Provider } from 'oidc-provider';

export const PROVIDER_HOST = 'idp.localhost';
export const SITE_HOST = 'app.localhost';
const CLIENT = { id: 'site', secret: 'a-site-secret-for-tests' };

const server = createServer();
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();
const issuer = `http://${PROVIDER_HOST}:${port}`;
const siteOrigin = `http://${SITE_HOST}:${port}`;

const provider = new Provider(issuer, {
  clients: [
    {
      client_id: CLIENT.id,
      client_secret: CLIENT.secret,
      redirect_uris: [`${siteOrigin}/callback`, `${siteOrigin}/popup-callback`],
      grant_types: ['authorization_code'],
      response_types: ['code'],
    },
  ],
  cookies: { keys: [randomBytes(16).toString('hex')] },
  findAccount: (_ctx, id) => ({ accountId: id, claims: () => ({ sub: id }) }),
});
// Its warnings about development settings are not this test's concern.
provider.on('server_error', (_ctx, error) => process.stderr.write(`provider error: ${error.stack}\n`));
const providerCallback = provider.callback();

/** PKCE verifiers of the sign-ins under way, by their state. */
const verifiers = new Map();

function page(title, body) {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
}
function send(res, status, body, type = 'text/html; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

function authorizeUrl(callback) {
  const state = randomBytes(8).toString('hex');
  const verifier = randomBytes(32).toString('base64url');
  verifiers.set(state, { verifier, callback });
  const query = new URLSearchParams({
    client_id: CLIENT.id,
    response_type: 'code',
    scope: 'openid',
    redirect_uri: `${siteOrigin}${callback}`,
    state,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  });
  return `${issuer}/auth?${query}`;
}

/** The site's back end trades the code for tokens (to 127.0.0.1: this computer's resolver may not know idp.localhost). */
function userOfCode(code, state) {
  const pending = verifiers.get(state);
  if (!pending || !code) return Promise.resolve(null);
  verifiers.delete(state);
  const body = new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: `${siteOrigin}${pending.callback}`, code_verifier: pending.verifier }).toString();
  return new Promise((resolve, reject) => {
    const asked = request(
      {
        host: '127.0.0.1',
        port,
        path: '/token',
        method: 'POST',
        headers: {
          Host: `${PROVIDER_HOST}:${port}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Basic ${Buffer.from(`${CLIENT.id}:${CLIENT.secret}`).toString('base64')}`,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          const idToken = JSON.parse(text).id_token;
          resolve(idToken ? JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()).sub : null);
        });
      },
    );
    asked.on('error', reject);
    asked.end(body);
  });
}

async function site(req, res, url) {
  if (url.pathname === '/') {
    const script = `document.getElementById('popup').addEventListener('click', () => window.open(${JSON.stringify(authorizeUrl('/popup-callback'))}));
      window.addEventListener('message', (event) => {
        if (event.origin !== location.origin || !event.data || !event.data.code) return;
        fetch('/session?' + new URLSearchParams(event.data)).then((r) => r.text()).then((user) => {
          document.title = user ? 'Signed in' : 'Not signed in';
          document.getElementById('user').textContent = user;
        });
      });`;
    const body = `<a id="redirect" href="${authorizeUrl('/callback')}">Sign in</a> <button id="popup">Sign in in a window</button><p id="user"></p><script>${script}</script>`;
    return send(res, 200, page('Site', body));
  }
  if (url.pathname === '/callback') {
    const user = await userOfCode(url.searchParams.get('code'), url.searchParams.get('state'));
    return send(res, 200, page(user ? 'Signed in' : 'Not signed in', `<p id="user">${user ?? ''}</p>`));
  }
  if (url.pathname === '/popup-callback') {
    const data = { code: url.searchParams.get('code') ?? '', state: url.searchParams.get('state') ?? '' };
    return send(res, 200, page('Signing in', `<script>window.opener.postMessage(${JSON.stringify(data)}, location.origin); window.close();</script>`));
  }
  if (url.pathname === '/session') {
    return send(res, 200, (await userOfCode(url.searchParams.get('code'), url.searchParams.get('state'))) ?? '', 'text/plain');
  }
  send(res, 404, page('Not found', 'Not found'));
}

server.on('request', (req, res) => {
  const host = (req.headers.host ?? '').split(':')[0];
  if (host === PROVIDER_HOST) return providerCallback(req, res);
  site(req, res, new URL(req.url ?? '/', siteOrigin)).catch((error) => send(res, 500, String(error)));
});

process.stdout.write(`${JSON.stringify({ port })}\n`);
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));

// Redirects of the web view's own documents go through the link policy hop by hop, as a phone's
// web view asks for each: an allowed link whose server sends the browser on to an address the
// policy hands to another app does not load that address in the app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

interface RedirectingSite {
  url: string;
  elsewhere: string;
  elsewhereHits: () => number;
  close(): Promise<void>;
}

/** A site on 127.0.0.1 whose /go and /stay redirect; "localhost" stands for another origin. */
async function startRedirectingSite(): Promise<RedirectingSite> {
  let hits = 0;
  let port = 0;
  const server = http.createServer((request, response) => {
    const path = request.url ?? '/';
    if (request.headers.host?.startsWith('localhost')) {
      hits += 1;
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Elsewhere</title>');
    } else if (path === '/go') {
      response.writeHead(302, { location: `http://localhost:${port}/elsewhere.html` }).end();
    } else if (path === '/stay') {
      response.writeHead(302, { location: '/landed.html' }).end();
    } else if (path === '/landed.html') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Landed</title>');
    } else {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>Home</title><a id="go" href="/go">Go</a> <a id="stay" href="/stay">Stay</a>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    elsewhere: `http://localhost:${port}/elsewhere.html`,
    elsewhereHits: () => hits,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let site: RedirectingSite;
beforeAll(async () => {
  site = await startRedirectingSite();
});
afterAll(async () => {
  await site.close();
});

it('hands a redirect to another origin to the policy, and follows one that stays', async () => {
  const running = await start({
    settings: { ...NO_SPLASH, app_url: site.url, open_external_url_only: '1', allowed_external_urls: '127.0.0.1' },
  });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await frame.click('#go');
  await waitFor('the hand-over to another app', () => running.host.launches.includes(site.elsewhere));
  expect(site.elsewhereHits()).toBe(0);
  expect(new URL(frame.url()).hostname).toBe('127.0.0.1');

  await frame.click('#stay');
  await waitFor('the page it stays on', async () => (await frame.title()) === 'Landed');
  expect(site.elsewhereHits()).toBe(0);
});

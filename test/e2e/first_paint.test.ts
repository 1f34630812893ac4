// Before the first page has painted, the web view shows the site's colour from the settings
// (home_screen_bg_color), not white: a dark site under a dark app does not flash. Once the page
// has loaded, a page that paints no background of its own has the web view's white under it.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PNG } from 'pngjs';

import { byTestId, colourAt, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

/** A page whose body the test holds back: the browser has the document, nothing painted yet. */
let server: Server;
let pageUrl: string;
let held: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== '/') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.write('<!doctype html><html><head><meta charset="utf-8"><title>Slow</title></head>');
    held.push(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  for (const res of held) res.end();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

it('shows the site colour until the first page has loaded, then the web view’s white under a bare page', async () => {
  const running = await start({
    settings: { ...NO_SPLASH, app_url: pageUrl, home_screen_bg_color: '#10203A', circle_loader_appearance: '0', hide_loader_on_percent_loaded: '0' },
  });
  await waitFor('the page requested', () => held.length > 0);
  const webView = byTestId(running, 'web-view');
  const box = await webView.boundingBox();
  if (!box) throw new Error('no web view on screen');
  const viewport = running.page.viewportSize()?.width ?? 412;
  const middle = async () => colourAt(PNG.sync.read(await running.page.screenshot()), viewport, box.x + box.width / 2, box.y + box.height / 2);
  await waitFor('the loader gone', async () => (await byTestId(running, 'loader-overlay').count()) === 0);
  expect(await middle()).toBe('10203a');

  for (const res of held.splice(0)) res.end('<body><p>Hello</p></body></html>');
  await running.firstPageLoaded;
  await waitFor('the web view’s own white under the bare page', async () => (await middle()) === 'ffffff');
});

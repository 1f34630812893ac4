// The system's dark mode reaches the site as prefers-color-scheme, in real Chromium (the engine of
// Android's WebView): a site that supports it turns dark, and a site that does not keeps its own
// colours; nothing darkens it by force.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PNG } from 'pngjs';

import { byTestId, colourAt, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

/**
 * Both pages start from the same light background and differ only in the media query, so a dark
 * "/plain" could only come from forced darkening.
 */
const PAGES: Record<string, string> = {
  '/aware': '<style>body{background:#fafafa}@media (prefers-color-scheme: dark){body{background:#121212}}</style>',
  '/plain': '<style>body{background:#fafafa}</style>',
};

let server: Server;
let site: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // A path outside the table has no style and gets a 404, with the same bare page around it.
    const style = PAGES[req.url ?? ''];
    res.writeHead(style ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html><head><meta charset="utf-8"><title>Scheme</title>${style ?? ''}</head><body style="margin:0;min-height:100vh"></body></html>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it.each<[string, 'light' | 'dark', string]>([
  ['/aware', 'dark', '121212'],
  ['/aware', 'light', 'fafafa'],
  ['/plain', 'dark', 'fafafa'],
])('%s in %s mode paints %s', async (page, colorScheme, colour) => {
  const running = await start({
    settings: { ...NO_SPLASH, app_url: `${site}${page}` },
    beforeAppLoads: (_context, appPage) => appPage.emulateMedia({ colorScheme }),
  });
  await running.firstPageLoaded;
  const box = await byTestId(running, 'web-view').boundingBox();
  if (!box) throw new Error('no web view on screen');
  // boundingBox measures in CSS pixels, while a screenshot may hold more pixels per CSS pixel, so
  // colourAt is given the viewport width next to the image. 412 stands in when no viewport is set.
  const viewport = running.page.viewportSize()?.width ?? 412;
  // The load can be reported before the colours are on screen, so each try takes a new screenshot
  // and samples the middle of the web view.
  await waitFor(`the page painted ${colour}`, async () => {
    const shot = PNG.sync.read(await running.page.screenshot());
    return colourAt(shot, viewport, box.x + box.width / 2, box.y + box.height / 2) === colour;
  });
});

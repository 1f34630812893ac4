// The preview on Expo's dev server (`--dev`): the app comes from Metro, and the host still puts
// the page bridge into the site's frames, so the chrome follows the pages as with dist/.
import { startDevServer, type DevServer } from './dev_server';
import { startPreview, type Preview } from './start_preview';

let server: DevServer | null = null;
let preview: Preview | null = null;
afterAll(async () => {
  await preview?.close();
  await server?.close();
});

it('runs the app from the dev server with the page bridge: the site\'s first page reports in through it', async () => {
  const lines: string[] = [];
  server = await startDevServer({ log: (line) => lines.push(line) }).catch((error: unknown) => {
    throw new Error(`${String(error)}\n${lines.join('\n')}`);
  });
  preview = await startPreview({ appServerUrl: server.url, settings: { module_status_splash: '0' } });
  // The dev server's page, under the demo site's own host (see app_shell.ts).
  expect(new URL(preview.appUrl).port).toBe(new URL(server.url).port);
  expect(new URL(preview.appUrl).hostname).toBe(new URL(preview.demoUrl).hostname);
  await preview.firstPageLoaded; // reported by the page bridge in the site's frame
  const frame = await preview.frame();
  expect(await frame.evaluate(() => document.title)).not.toBe('');
  expect(preview.host.pageErrors).toEqual([]);
}, 180_000);

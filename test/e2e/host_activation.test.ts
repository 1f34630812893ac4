// The preview host's answers and events reach the app page without the user's activation: the app
// window is active only after a real tap or key. (Playwright's own evaluate counts as a gesture,
// so the host talks to the page through a DevTools session of its own.) And a site's page can
// neither use the host nor gain an activation by calling it.
import type { CDPSession } from 'playwright-core';

import { demoSettings, NO_SPLASH, previewPerTest } from './helpers';
import { siteFixturePerFile } from './site_fixtures';

const start = previewPerTest();
const site = siteFixturePerFile();

/** The page's activation, read without giving one (Runtime.evaluate's userGesture is false). */
async function activation(session: CDPSession): Promise<{ isActive: boolean; hasBeenActive: boolean }> {
  const { result } = await session.send('Runtime.evaluate', {
    expression: '({ isActive: navigator.userActivation.isActive, hasBeenActive: navigator.userActivation.hasBeenActive })',
    returnByValue: true,
  });
  return result.value as { isActive: boolean; hasBeenActive: boolean };
}

const CALLER_PAGE = `<!doctype html><meta charset="utf-8"><title>Caller</title><p>caller</p>
<script>
// Whatever the host gave this frame, it calls with it and reports what it has afterwards.
setTimeout(async function () {
  const names = Object.getOwnPropertyNames(window).filter((name) => /korvane/i.test(name) && typeof window[name] === 'function');
  for (const name of names) {
    try { await Promise.race([window[name]({ op: 'launch', url: 'tel:1' }), new Promise((resolve) => setTimeout(resolve, 500))]); } catch (error) {}
    try { window[name](JSON.stringify({ seq: 1, request: { op: 'launch', url: 'tel:2' } })); } catch (error) {}
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  fetch('/caller-done?active=' + navigator.userActivation.hasBeenActive);
}, 300);
</script>`;

it('answers the app and sends it events without making its window active', async () => {
  const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, NO_SPLASH) });
  await running.firstPageLoaded;
  const session = await running.context.newCDPSession(running.page);
  const samples: boolean[] = [];
  for (let i = 0; i < 10; i++) {
    // A host event (a command nobody listens for) and a host answer (the cookies the app asks for).
    await running.sendEvent({ type: 'custom', name: 'nobody-listens' });
    await running.page.waitForTimeout(50);
    samples.push((await activation(session)).isActive);
  }
  expect(samples).toEqual(new Array(10).fill(false));
  expect(await activation(session)).toEqual({ isActive: false, hasBeenActive: false });

  // A real tap still counts.
  await running.page.mouse.click(200, 400);
  expect((await activation(session)).isActive).toBe(true);
});

it('gives a site frame that calls the host neither an answer nor an activation', async () => {
  let callerUrl = '';
  let reported: (query: string) => void = () => undefined;
  const report = new Promise<string>((resolve) => (reported = resolve));
  const running = await start({
    settings: (demoUrl) => {
      callerUrl = `${demoUrl}caller.html`;
      return demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'caller.html' });
    },
    beforeAppLoads: async (context) => {
      await context.route(callerUrl, (route) => route.fulfill({ contentType: 'text/html', body: CALLER_PAGE }));
      await context.route('**/caller-done?*', (route) => {
        reported(new URL(route.request().url()).search);
        return route.fulfill({ status: 204 });
      });
    },
  });
  expect(await report).toBe('?active=false');
  expect(running.host.launches).toEqual([]);
});

it("runs the app's script in a page whose policy refuses it without making the page or the app window active", async () => {
  const lines: string[] = [];
  // The app's script reports from the page that it ran: evaluating in the frame to ask would
  // itself count as a gesture there.
  let scriptRan: () => void = () => undefined;
  const ran = new Promise<void>((resolve) => (scriptRan = resolve));
  const running = await start({
    log: (line) => lines.push(line),
    settings: {
      ...NO_SPLASH,
      app_url: `${site.localUrl}strict-download`,
      module_status_custom_css_js: '1',
      custom_css: '',
      custom_js: 'document.body.dataset.appScript = "ran"; fetch("/app-script-ran").catch(function () {});',
    },
    beforeAppLoads: async (context) => {
      await context.route('**/app-script-ran', (route) => {
        scriptRan();
        return route.fulfill({ status: 204 });
      });
    },
  });
  await ran;
  expect(lines.some((line) => line.startsWith('ran an app script'))).toBe(true);
  const session = await running.context.newCDPSession(running.page);
  expect(await activation(session)).toEqual({ isActive: false, hasBeenActive: false });
  const frame = await running.frame();
  expect(await frame.evaluate('document.body.dataset.appScript')).toBe('ran');
});

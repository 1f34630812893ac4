// Signing in to a site on a host without a registrable domain (localhost, a one-word intranet
// name, an IP address), as Django's admin does it: the CSRF cookie and the session cookie are Lax,
// so they work only while the app's page is the same site as the web view's.
import type { Frame } from 'playwright-core';

import type { Preview } from '../../preview/start_preview';
import { startAdminSite, type AdminSite } from './admin_site';
import { NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

async function titleIs(frame: Frame, title: string): Promise<void> {
  await waitFor(`the page "${title}"`, async () => (await frame.title().catch(() => '')) === title);
}

/** Submits the page's form from its own script (a click into a frame of its own process does not finish in Playwright). */
const submit = (frame: Frame) => frame.evaluate(`document.querySelector('form').requestSubmit()`);

let site: AdminSite | null = null;
afterEach(async () => {
  await site?.close();
  site = null;
});

describe.each<[string, string, string, string[]]>([
  ['localhost', 'localhost', '127.0.0.1', []],
  ['a one-word name', 'intranet', '127.0.0.1', ['MAP intranet 127.0.0.1']],
  ['an IP address', '127.0.0.2', '127.0.0.2', []],
])('a site on %s', (_what, host, listenOn, hostResolverRules) => {
  async function signedIn(): Promise<{ running: Preview; frame: Frame }> {
    site = await startAdminSite(host, listenOn);
    const running = await start({ settings: { ...NO_SPLASH, app_url: `${site.url}admin/` }, hostResolverRules });
    await running.firstPageLoaded;
    const frame = await running.frame();
    await titleIs(frame, 'Log in');
    await submit(frame);
    const answer = await waitFor('the answer to the sign-in', async () => {
      const title = await frame.title().catch(() => '');
      return ['Site administration', '403 Forbidden'].includes(title) && title;
    });
    expect([answer, await frame.evaluate(`document.querySelector('#reason')?.textContent ?? ''`)]).toEqual(['Site administration', '']);
    return { running, frame };
  }

  it('signs in with the CSRF token and keeps the session, on an app page of another origin', async () => {
    const { running, frame } = await signedIn();
    expect(await frame.locator('#welcome').textContent()).toBe('Welcome, ada');
    expect(new URL(running.appUrl).origin).not.toBe(new URL(site!.url).origin);
    expect(new URL(running.appUrl).hostname).toBe(new URL(site!.url).hostname);
    // The site cannot reach into the app's page.
    expect(await frame.evaluate(`(() => { try { return String(window.parent.document.title); } catch (error) { return error.name; } })()`)).toBe('SecurityError');
  });
});

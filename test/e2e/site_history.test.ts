// The web view's history as a phone keeps it, on real sites in Chromium: a POST form is one step
// back like any page, and the page's own history.back() goes back in the web view, never past
// its first page (it is not the back key).
import type { Frame } from 'playwright-core';

import type { Preview } from '../../preview/start_preview';
import { startAdminSite, type AdminSite } from './admin_site';
import { byTestId, NO_SPLASH, pressBrowserBack, previewPerTest, waitFor } from './helpers';
import { startSiteFixture, type SiteFixture } from './site_fixtures';

const start = previewPerTest();

async function titleIs(frame: Frame, title: string): Promise<void> {
  await waitFor(`the page "${title}"`, async () => (await frame.title().catch(() => '')) === title);
}

/** The page's own script does it (a click into a frame of its own process does not finish in Playwright). */
const run = (frame: Frame, script: string) => frame.evaluate(script);

const settle = () => new Promise((resolve) => setTimeout(resolve, 500));


describe('POST forms and the back key', () => {
  let admin: AdminSite;
  beforeEach(async () => {
    admin = await startAdminSite('localhost');
  });
  afterEach(async () => {
    await admin.close();
  });

  it('signs in, adds and deletes an object, then walks back one page at a time and closes the app', async () => {
    const running = await start({ settings: { ...NO_SPLASH, app_url: `${admin.url}admin/`, exit_on_double_click: '0' } });
    await running.firstPageLoaded;
    const frame = await running.frame();
    await titleIs(frame, 'Log in');
    await run(frame, `document.querySelector('form').requestSubmit()`);
    await titleIs(frame, 'Site administration');
    await run(frame, `document.querySelector('#notes').click()`);
    await titleIs(frame, 'Notes');
    await run(frame, `document.querySelector('#add').click()`);
    await titleIs(frame, 'Add note');
    await run(frame, `document.querySelector('form').requestSubmit()`);
    // Read while the page may still be on its way (a navigation ends the reading): asked again.
    await waitFor('the new note', async () => (await run(frame, `document.querySelectorAll('#list li').length`).catch(() => 0)) === 1);
    await run(frame, `document.querySelector('#list a').click()`);
    await titleIs(frame, 'Delete note');
    await run(frame, `document.querySelector('form').requestSubmit()`);
    await waitFor('the empty list', async () => (await run(frame, `document.querySelector('#list')?.children.length`).catch(() => -1)) === 0);
    expect(admin.notes.size).toBe(0);
    // Each of the three POST forms left an entry of the frame in the tab's history, and the app
    // has put one of its own over each (a press made sooner is the browser's to the frame).
    await waitFor("the app's entry over the last form's", async () => (await running.page.evaluate('history.state && history.state.korvaneBackKey')) === 4);

    // Each Back shows the page before, as a phone's web view does: the deleted note's page is
    // gone, and the sign-in page sends a signed-in user on to the index.
    const walked = admin.requests.length;
    const steps: [string, string][] = [
      ['GET /admin/notes/1/delete/', '/admin/notes/1/delete/'],
      ['GET /admin/notes/', '/admin/notes/'],
      ['GET /admin/notes/add/', '/admin/notes/add/'],
      ['GET /admin/notes/', '/admin/notes/'],
      ['GET /admin/', '/admin/'],
      ['GET /admin/login/?next=/admin/', '/admin/'],
    ];
    let seen = walked;
    for (const [request, shown] of steps) {
      await pressBrowserBack(running);
      seen = await waitFor(`the request ${request}`, () => {
        const at = admin.requests.findIndex((line, index) => index >= seen && decodeURIComponent(line) === request);
        return at >= 0 && at + 1;
      });
      await settle();
      expect([request, new URL(frame.url()).pathname]).toEqual([request, shown]);
    }
    expect(running.host.closeAppCalls).toBe(0);
    await pressBrowserBack(running);
    await running.page.getByText('App closed', { exact: true }).waitFor({ state: 'visible' });
  });
});

describe("the page's own history.back()", () => {
  let site: SiteFixture;
  beforeAll(async () => {
    site = await startSiteFixture();
  });
  afterAll(async () => {
    await site.close();
  });

  async function openOn(path: string, overrides: Record<string, string> = {}): Promise<{ running: Preview; frame: Frame }> {
    const running = await start({ settings: { ...NO_SPLASH, app_url: `${site.localUrl}${path}`, ...overrides } });
    await running.firstPageLoaded;
    return { running, frame: await running.frame() };
  }

  it.each(['0', '1'])('does nothing on the first page (exit confirmation "%s")', async (confirm) => {
    const { running, frame } = await openOn('own-back', { exit_on_double_click: confirm });
    await titleIs(frame, 'Own back');
    await run(frame, 'history.back()');
    await settle();
    expect(await frame.title()).toBe('Own back');
    expect(running.host.closeAppCalls).toBe(0);
    // The back key is still the user's, and the page's call started no double-press window: one
    // press within the second closes the app on its first page, asking nothing.
    await pressBrowserBack(running);
    await running.page.getByText('App closed', { exact: true }).waitFor({ state: 'visible' });
    expect(await byTestId(running, 'dialog-exit-confirm').count()).toBe(0);
  });

  it('goes back in the web view after a page of its own', async () => {
    const { running, frame } = await openOn('own-back', { exit_on_double_click: '0' });
    await titleIs(frame, 'Own back');
    await frame.locator('#next').click();
    await titleIs(frame, 'Own back 2');
    await frame.locator('#back').click();
    await titleIs(frame, 'Own back');
    await run(frame, 'history.back()');
    await settle();
    expect(await frame.title()).toBe('Own back');
    expect(running.host.closeAppCalls).toBe(0);
  });

  it('leaves a pop-up open on its first page', async () => {
    const { running, frame } = await openOn('opens-window?to=/own-back%3Fin%3Dpopup', { allow_opening_popup_window: '1' });
    await titleIs(frame, 'Opens a window');
    await frame.locator('#open').click();
    const popup = await waitFor('the pop-up', () => running.page.frames().find((each) => each.url().endsWith('/own-back?in=popup')));
    await titleIs(popup, 'Own back');
    await popup.locator('#back').click();
    await settle();
    expect(await byTestId(running, 'dialog-popup').count()).toBe(1);
    expect(await popup.title()).toBe('Own back');
  });
});

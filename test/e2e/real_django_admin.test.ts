// Django's own admin on http://localhost:PORT/admin/: it signs in (its CSRF cookie and session
// cookie are Lax, so the app's page must be the same site), adds and deletes an object through
// its POST forms, and the back key then walks the pages as a phone's web view does.
import type { Frame } from 'playwright-core';

import type { Preview } from '../../preview/start_preview';
import { ADMIN_PASSWORD, ADMIN_USER, djangoMissing, startDjangoAdmin, type DjangoAdmin } from './django_admin';
import { NO_SPLASH, previewPerTest, waitFor } from './helpers';

const missing = djangoMissing();
if (missing !== null) {
  // CI installs it (.ci/run); elsewhere the machine may lack it.
  if (process.env.CI === 'true' || process.env.CI === '1') throw new Error(`Django's admin cannot run: ${missing}`);
  console.warn(`Skipping the tests on Django's admin: ${missing}`);
}
const withDjango = missing === null ? describe : describe.skip;

const start = previewPerTest();

/** Waits for the page whose title holds `title`, read once its document has been parsed. */
async function titleHas(frame: Frame, title: string): Promise<void> {
  const shown = () => frame.evaluate(`document.readyState !== 'loading' && document.title`).catch(() => '');
  await waitFor(`the page "${title}"`, async () => String(await shown()).includes(title));
}

/** The page's own script does it (a click into a frame of its own process does not finish in Playwright). */
const run = (frame: Frame, script: string) => frame.evaluate(script);

/**
 * The browser's Back button: one step back in the tab's joint history. Waits until the app page
 * has had its popstate (or a second when none comes), so that presses do not overtake each other.
 */
const pressBack = (running: Preview) =>
  running.page.evaluate(`new Promise((resolve) => {
    addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    setTimeout(resolve, 1000);
    history.back();
  })`);

withDjango("Django's admin on localhost", () => {
  let admin: DjangoAdmin;
  beforeEach(async () => {
    admin = await startDjangoAdmin();
  });
  afterEach(async () => {
    await admin?.close();
  });

  it('signs in, adds and deletes an object, then walks back one page at a time and closes the app', async () => {
    const running = await start({ settings: { ...NO_SPLASH, app_url: `${admin.url}admin/`, exit_on_double_click: '0' } });
    await running.firstPageLoaded;
    const frame = await running.frame();
    await titleHas(frame, 'Log in');
    await run(frame, `(() => {
      document.querySelector('#id_username').value = ${JSON.stringify(ADMIN_USER)};
      document.querySelector('#id_password').value = ${JSON.stringify(ADMIN_PASSWORD)};
      document.querySelector('#login-form').requestSubmit();
    })()`);
    await waitFor('the answer to the sign-in', async () => {
      const title = await frame.title().catch(() => '');
      return title.startsWith('Site administration') || title.startsWith('403');
    });
    expect(await frame.title()).toMatch(/^Site administration/);

    await run(frame, `document.querySelector('a[href="/admin/notes/note/"]').click()`);
    await titleHas(frame, 'Select note to change');
    await run(frame, `document.querySelector('.object-tools a.addlink').click()`);
    await titleHas(frame, 'Add note');
    await run(frame, `(() => {
      const form = document.querySelector('#note_form');
      form.querySelector('#id_text').value = 'a note';
      form.requestSubmit(form.querySelector('[name="_save"]'));
    })()`);
    // Read while the page may still be on its way (a navigation ends the reading): asked again.
    await waitFor('the new note in the list', async () => (await run(frame, `document.querySelectorAll('#result_list tbody tr').length`).catch(() => 0)) === 1);
    expect(await admin.noteCount()).toBe(1);
    await run(frame, `document.querySelector('#result_list tbody a').click()`);
    await titleHas(frame, 'Change note');
    await run(frame, `document.querySelector('a.deletelink').click()`);
    await titleHas(frame, 'Are you sure?');
    await run(frame, `document.querySelector('#content form').requestSubmit()`);
    await waitFor('the empty list', async () => (await run(frame, `!!document.querySelector('#changelist') && !document.querySelector('#result_list')`).catch(() => false)) === true);
    expect(await admin.noteCount()).toBe(0);
    // The app puts an entry of its own over each of the frame's (the first and each POST form's).
    await waitFor("the app's entry over the last form's", async () => (await running.page.evaluate('history.state && history.state.korvaneBackKey')) === 4);

    // Each Back asks for the page before, as a phone's web view does: the deleted note's pages
    // and the sign-in page send a signed-in user on to the index.
    const steps: [string, string][] = [
      ['GET /admin/notes/note/1/delete/', '/admin/'],
      ['GET /admin/notes/note/1/change/', '/admin/'],
      ['GET /admin/notes/note/', '/admin/notes/note/'],
      ['GET /admin/notes/note/add/', '/admin/notes/note/add/'],
      ['GET /admin/notes/note/', '/admin/notes/note/'],
      ['GET /admin/', '/admin/'],
      ['GET /admin/login/?next=/admin/', '/admin/'],
    ];
    let seen = admin.requests.length;
    for (const [request, shown] of steps) {
      await pressBack(running);
      seen = await waitFor(`the request ${request}`, () => {
        const at = admin.requests.findIndex((line, index) => index >= seen && decodeURIComponent(line).startsWith(`${request} `));
        return at >= 0 && at + 1;
      });
      await waitFor(`the page ${shown}`, async () => new URL(frame.url()).pathname === shown && (await run(frame, 'document.readyState').catch(() => '')) === 'complete');
    }
    expect(running.host.closeAppCalls).toBe(0);
    await pressBack(running);
    await running.page.getByText('App closed', { exact: true }).waitFor({ state: 'visible' });
  });
});

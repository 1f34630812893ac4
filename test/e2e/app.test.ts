// The app itself in Chromium through the preview host: what a person sees at start-up.
import { demoCredentialsFromEnv } from '../../preview/demo_server';
import { byTestId, demoSettings, NO_SPLASH, previewPerTest, showsSomething, waitFor } from './helpers';

/**
 * The settings callback each test passes in receives the demo site's address, so settings can name
 * pages on a site whose address is known only once it runs.
 */
const start = previewPerTest();

it('shows the demo site in the web view under the app bar', async () => {
  // Keys written after the spread win over the same keys in NO_SPLASH.
  const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, module_status_app_bar: '1' }) });
  await running.firstPageLoaded;
  const frame = await running.frame();
  // The title is read through the frame because the site runs in an iframe with a document of its
  // own; the outer page's title would say nothing about it.
  await waitFor('the demo start page', async () => (await frame.title()) === 'Zephyrmont — Home');
  await byTestId(running, 'app-bar').waitFor({ state: 'visible' });
  // The title and the visibility check come from the DOM and could pass with nothing painted, so
  // the pixels are checked too.
  expect(showsSomething(await running.page.screenshot())).toBe(true);
});

it('hands the splash screen over to the home screen', async () => {
  const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { module_status_splash: '1', splashscreen_timeout: '2500' }) });
  await byTestId(running, 'splash-screen').waitFor({ state: 'visible' });
  // `$` looks once and does not wait, so this has to run while the splash is still up. Once the
  // home screen has put its web view in place, the result would no longer be null.
  expect(await running.page.$('iframe')).toBeNull();
  await running.firstPageLoaded;
  await byTestId(running, 'splash-screen').waitFor({ state: 'hidden' });
  expect(await (await running.frame()).title()).toBe('Zephyrmont — Home');
});

it('shows the loader until the first page passes the threshold', async () => {
  // The executor of a Promise runs at once, so the real resolver has replaced this no-op before
  // the next statement.
  let releasePage: () => void = () => undefined;
  const pageHeld = new Promise<void>((resolve) => (releasePage = resolve));
  const running = await start({
    settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'about.html', hide_loader_on_percent_loaded: '80' }),
  });
  // Hold the start page's response so the loader is seen for certain.
  await running.page.route(`${running.demoUrl}about.html`, async (route) => {
    // Once released, the promise stays resolved, so a later request for the same page passes
    // without delay.
    await pageHeld;
    await route.fallback();
  });
  // The app has already started by the time the route is registered, so its first request may have
  // slipped past. The reload makes it ask again with the route in place.
  await running.page.reload();
  await byTestId(running, 'loader-overlay').waitFor({ state: 'visible' });
  releasePage();
  await running.firstPageLoaded;
  await byTestId(running, 'loader-overlay').waitFor({ state: 'hidden' });
});

it('shows the error screen for a page that fails, and "Try Again" loads it', async () => {
  // The route handler reads this flag at each request, so changing it later lets the retry through
  // without removing the route.
  let failNext = true;
  const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'about.html' }) });
  await running.page.route(`${running.demoUrl}about.html`, async (route) => {
    if (failNext) await route.abort('connectionrefused');
    else await route.fallback();
  });
  await running.page.reload();
  await byTestId(running, 'error-message').waitFor({ state: 'visible' });
  expect(await byTestId(running, 'error-message').textContent()).toBe('Something went wrong.');
  // Comparing the whole array also shows that the failure was recorded exactly once.
  expect(running.host.loadErrors).toEqual([expect.objectContaining({ code: -6, url: `${running.demoUrl}about.html` })]);

  // This must come before the click, or the retry would be refused as well.
  failNext = false;
  await byTestId(running, 'try-again-button').click();
  await byTestId(running, 'error-overlay').waitFor({ state: 'hidden' });
  const frame = await running.frame();
  await waitFor('the about page', async () => (await frame.title()) === 'Zephyrmont — About');
});

it('runs the custom script inside the cross-origin page', async () => {
  const running = await start({
    settings: (demoUrl) =>
      demoSettings(demoUrl, {
        ...NO_SPLASH,
        module_status_custom_css_js: '1',
        custom_js: "document.documentElement.setAttribute('data-injected', String(location.port));",
      }),
  });
  await running.firstPageLoaded;
  const frame = await running.frame();
  // The script writes the port of the document it runs in. Finding the demo site's port there
  // shows that it ran inside the framed page and not in the app's own. Both sides are strings, so
  // the strict comparison works.
  const port = new URL(running.demoUrl).port;
  await waitFor('the injected script', async () => (await frame.evaluate("document.documentElement.getAttribute('data-injected')")) === port);
});

it('opens the share sheet for a share link in the page', async () => {
  const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'links.html' }) });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await frame.locator('a[href^="korvane-share://"]').click();
  await waitFor('the share', () => running.host.shares.length > 0);
  expect(running.host.shares).toEqual(['Hello from the demo']);
  // The title is unchanged, so the web view did not leave the page to follow the share link.
  expect(await frame.title()).toBe('Zephyrmont — Links');
});

it('shows a sign-in pop-up in a dialog that reports back to the page and closes', async () => {
  const running = await start({
    settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'sign-in.html', allow_opening_popup_window: '1' }),
  });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await frame.locator('#open-popup').click();
  // `find` gives undefined until the pop-up's frame exists, and waitFor hands back the first frame
  // found, ready for the click below.
  const popup = await waitFor('the pop-up', () => running.page.frames().find((each) => each.url().endsWith('/popup.html')));
  await popup.locator('button[type="submit"]').click();
  await waitFor('the report', async () => (await frame.locator('#popup-status').textContent())?.startsWith('Signed in'));
  await waitFor('the dialog to close', () => !running.page.frames().some((each) => each.url().endsWith('/popup.html')));
});

it('asks for the members page credentials in the app dialog and opens the page with them', async () => {
  const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'private/' }) });
  // A locator on the page does not look inside iframes, so these are the app's own inputs and not
  // fields of the site.
  const fields = running.page.locator('input');
  // Both fields must be there before they are filled by position: the user name first, then the
  // password.
  await waitFor('the sign-in dialog', async () => (await fields.count()) === 2);
  const member = demoCredentialsFromEnv();
  await fields.nth(0).fill(member.user);
  await fields.nth(1).fill(member.password);
  await running.page.getByText('OK', { exact: true }).click();
  const frame = await running.frame();
  await waitFor('the members page', async () => (await frame.title()) === 'Zephyrmont — Members');
});

it('saves a blob download into the picked folder', async () => {
  const running = await start({
    settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'downloads.html', allow_in_app_file_downloading: '1' }),
  });
  await running.firstPageLoaded;
  await (await running.frame()).locator('#blob-text').click();
  // `saved[0]` is undefined until the host has stored a file, which keeps waitFor polling.
  const saved = await waitFor('the saved file', () => running.host.saved[0]);
  // The page's link names it: download="trail-notes.txt".
  expect(saved).toEqual(expect.objectContaining({ mimeType: 'text/plain', name: 'trail-notes.txt' }));
});

// Web content in Chromium through the preview host: which links stay in the app, share links,
// windows the page opens, injected CSS, the text-selection lock and HTTP sign-in.
import type { Frame } from 'playwright-core';

import { demoCredentialsFromEnv } from '../../preview/demo_server';
import { MIN_LAUNCH_GAP_MS } from '../../src/home_screen/launch_guard';
import type { Preview } from '../../preview/start_preview';
import { WEB_VIEW_FRAME_PREFIX } from '../../src/browser/preview_protocol';
import { byTestId, demoSettings, NO_SPLASH, previewPerTest, waitFor } from './helpers';

const start = previewPerTest();

/** Starts the app on a demo page and waits until the page shows in the web view. */
async function openApp(page: string, title: string, overrides: Record<string, string> | ((demoUrl: string) => Record<string, string>) = {}) {
  const running = await start({
    // The settings are a function because the demo's address is known only once its server runs;
    // `overrides` may be one for the same reason. They are spread last, so a test can replace
    // `app_url` or a splash setting too.
    settings: (demoUrl) =>
      demoSettings(demoUrl, { ...NO_SPLASH, app_url: page, ...(typeof overrides === 'function' ? overrides(demoUrl) : overrides) }),
  });
  await running.firstPageLoaded;
  const frame = await running.frame();
  // The frame can exist before the demo page is in it, so the title decides when a test may go on.
  await waitFor(`the page "${title}"`, async () => (await frame.title()) === title);
  return { running, frame };
}

/** A link on the links page, by the words it shows. */
const linkNamed = (frame: Frame, words: string) => frame.locator('main .list a', { hasText: words });

/** Lets a navigation the page would have made (had it not been cancelled) start. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

describe('the link policy', () => {
  it('keeps a link of the allowed site in the app and hands another site to the launcher', async () => {
    const { running, frame } = await openApp('links.html', 'Zephyrmont — Links', (demoUrl) => ({
      open_external_url_only: '1',
      allowed_external_urls: new URL(demoUrl).host,
    }));
    const other = linkNamed(frame, 'This site under another name');
    // The `href` property gives the resolved absolute address, whatever the attribute says, and
    // that is the form the launcher receives.
    const otherUrl = await other.evaluate((link) => (link as HTMLAnchorElement).href);
    expect(new URL(otherUrl).hostname).toBe('localhost');

    await other.click();
    await waitFor('the launch', () => running.host.launches.length > 0);
    // Exact lists: the host is asked once whether the address can be opened, and then opens it
    // once.
    expect(running.host.canLaunch).toEqual([otherUrl]);
    expect(running.host.launches).toEqual([otherUrl]);
    // Nothing can be awaited for a navigation that must not happen, so the test gives it half a
    // second to start before checking that the page stayed.
    await settle();
    expect(frame.url()).toBe(`${running.demoUrl}links.html`);

    await linkNamed(frame, 'About us').click();
    await waitFor('the about page', async () => (await frame.title()) === 'Zephyrmont — About');
    expect(frame.url()).toBe(`${running.demoUrl}about.html`);
    // The list still has the one launch from before, so the link inside the site did not go to the
    // launcher as well.
    expect(running.host.launches).toEqual([otherUrl]);
  });

  it.each(['0', '1', '2'])('hands mail and telephone links to the launcher in mode "%s"', async (mode) => {
    // All three modes run the same steps, because links with a scheme of another app must leave
    // the web view whatever the mode says about web addresses.
    const { running, frame } = await openApp('links.html', 'Zephyrmont — Links', { open_external_url_only: mode });
    await linkNamed(frame, 'Send an e-mail').click();
    await waitFor('the mail launch', () => running.host.launches.length === 1);
    // A second app opens a second later at the soonest, tapped or not.
    await new Promise((resolve) => setTimeout(resolve, MIN_LAUNCH_GAP_MS));
    await linkNamed(frame, 'Call the shop').click();
    await waitFor('the telephone launch', () => running.host.launches.length === 2);
    // The list is compared as a whole, so it also fixes the order and rules out a second launch of
    // either link.
    expect(running.host.launches).toEqual(['mailto:hello@zephyrmont.example', 'tel:+41331234567']);
    // Other apps' links are opened without asking first.
    expect(running.host.canLaunch).toEqual([]);
    await settle();
    expect(frame.url()).toBe(`${running.demoUrl}links.html`);
    expect(await frame.title()).toBe('Zephyrmont — Links');
  });
});

it('shares the decoded text of a share link and shows it in a snack bar', async () => {
  const { running, frame } = await openApp('share.html', 'Zephyrmont — Share');
  await frame.locator('#share-plus').click();
  await waitFor('the share', () => running.host.shares.length > 0);
  // The plus signs have to survive the decoding; form-style decoding would turn them into spaces
  // and give "a b c".
  expect(running.host.shares).toEqual(['a+b+c']);
  await byTestId(running, 'snack-bar').waitFor({ state: 'visible' });
  expect(await byTestId(running, 'snack-bar').textContent()).toContain('a+b+c');
  // The share link was handled without the web view leaving the page.
  expect(frame.url()).toBe(`${running.demoUrl}share.html`);
});

describe('windows the page opens', () => {
  const POPUPS_ON = { allow_opening_popup_window: '1' };
  // Searches all frames of the app's page, the main web view included. The pattern accepts
  // `window.html` at the end of the address or followed by a query.
  const windowFrames = (running: Preview) => running.page.frames().filter((each) => /\/window\.html(\?|$)/.test(each.url()));

  /**
   * The web views of the window dialogs, bottom first. Read from the dialogs themselves: a
   * window's frame shows about:blank before its page and an error page if it fails, and is no
   * window.html frame then.
   */
  async function dialogFrames(running: Preview): Promise<Frame[]> {
    // The name prefix picks the web views' own iframes. They come in document order, which is what
    // puts the bottom dialog first.
    const iframes = await byTestId(running, 'dialog-popup').locator(`iframe[name^="${WEB_VIEW_FRAME_PREFIX}"]`).elementHandles();
    // A dialog may close between finding its iframe and asking for the frame. The rejection
    // becomes null and is filtered out, so the caller sees a shorter list and tries again.
    const frames = await Promise.all(iframes.map((iframe) => iframe.contentFrame().catch(() => null)));
    return frames.filter((frame): frame is Frame => frame !== null);
  }

  /** Waits until `count` window dialogs show, and gives the newest once it shows its page. */
  async function shownWindow(running: Preview, count = 1): Promise<Frame> {
    // Kept outside the wait so that the message, itself a function, can tell what the windows
    // showed at the last attempt.
    let seen: Frame[] = [];
    await waitFor(
      () => `${count} window dialog(s); ${seen.length} show(s) ${JSON.stringify(seen.map((frame) => frame.url()))}`,
      async () => (seen = await dialogFrames(running)).length === count,
    );
    // The bottom window comes first, so with a count of 2 the newest is at index 1.
    const shown = seen[count - 1];
    await waitFor(
      () => `the window page (the newest window shows ${shown.url()})`,
      async () => (await shown.title().catch(() => '')) === 'Zephyrmont — Trail map',
    );
    return shown;
  }

  it("shows a window in a dialog that the window's close() closes", async () => {
    const { running, frame } = await openApp('windows.html', 'Zephyrmont — Windows', POPUPS_ON);
    await frame.locator('#open-window').click();
    const popup = await shownWindow(running);
    await byTestId(running, 'dialog-popup').waitFor({ state: 'visible' });
    await popup.locator('#close-window').click();
    // Detached and not merely hidden: a dialog left in the document would still hold its web view.
    await byTestId(running, 'dialog-popup').waitFor({ state: 'detached' });
    expect(windowFrames(running)).toEqual([]);
    // The opener keeps its reference to the window, and a page often polls `closed` on it, so
    // closing the dialog has to reach that object too.
    await waitFor('the page to see its window closed', () => frame.evaluate('window.lastOpenedWindow.closed'));
  });

  it('closes the dialog on a tap outside it', async () => {
    const { running, frame } = await openApp('windows.html', 'Zephyrmont — Windows', POPUPS_ON);
    await frame.locator('#open-window').click();
    await shownWindow(running);
    const surface = byTestId(running, 'dialog-popup-surface');
    const box = await surface.boundingBox();
    // Playwright gives no box for an element that is not visible; this error says so more clearly
    // than a failing property access.
    if (!box) throw new Error('the dialog has no box');
    // The web view is inset 20 px on every side: halfway into the left margin is outside it.
    expect(box.x).toBe(20);
    // With the box starting at x = 20 the click lands at x = 10, halfway down the dialog and
    // outside the web view. The expectation above fails first if the inset changes.
    await running.page.mouse.click(box.x / 2, box.y + box.height / 2);
    await byTestId(running, 'dialog-popup').waitFor({ state: 'detached' });
    expect(windowFrames(running)).toEqual([]);
  });

  it('stacks a window opened while another is shown on top of it', async () => {
    const { running, frame } = await openApp('windows.html', 'Zephyrmont — Windows', POPUPS_ON);
    await frame.locator('#open-two').click();
    const second = await shownWindow(running, 2);
    expect(await byTestId(running, 'dialog-popup').count()).toBe(2);
    // The first entry is the bottom dialog, the window opened first. The frame is kept to be
    // compared by identity after the other one closes.
    const [first] = await dialogFrames(running);
    await waitFor(() => `the first window's page (it shows ${first.url()})`, async () => (await first.title().catch(() => '')) === 'Zephyrmont — Trail map');
    // Each window's page writes its level once it has loaded.
    await waitFor('the second window to show section 2', async () => (await second.locator('#level').textContent()) === 'section 2');
    // The newer window is the one on top: a tap on its button reaches it.
    await second.locator('#close-window').click();
    await waitFor('the top dialog to close', async () => (await byTestId(running, 'dialog-popup').count()) === 1);
    // The same frame object must remain: this shows that the top window closed and that the lower
    // one was not loaded anew.
    expect(await dialogFrames(running)).toEqual([first]);
    await waitFor('the first window to show section 1', async () => (await first.locator('#level').textContent()) === 'section 1');
  });

  it('opens no window when pop-up windows are off', async () => {
    const { running, frame } = await openApp('windows.html', 'Zephyrmont — Windows', { allow_opening_popup_window: '0' });
    await frame.locator('#open-window').click();
    // Without multiple windows a phone's web view loads what the page opened in place.
    await waitFor('the map in the web view itself', async () => (await frame.title()) === 'Zephyrmont — Trail map');
    // The checks below are about things that must not appear, so a late dialog or tab gets time to
    // show itself.
    await settle();
    expect(await byTestId(running, 'dialog-popup').count()).toBe(0);
    // The one frame on the map page is the main web view's own frame, not a second one beside it.
    expect(windowFrames(running)).toEqual([frame]);
    // The browser must not have opened a tab of its own for the window either.
    expect(running.context.pages()).toEqual([running.page]);
    expect(running.host.launches).toEqual([]);
  });
});

it('styles the cross-origin page with the injected CSS', async () => {
  const css = 'body { background-color: rgb(10, 20, 30); }';
  const { running, frame } = await openApp('about.html', 'Zephyrmont — About', { module_status_custom_css_js: '1', custom_css: css });
  // The origins differ, so the app's page cannot touch the document directly; the style must have
  // come in through the preview host.
  expect(new URL(frame.url()).origin).not.toBe(new URL(running.appUrl).origin);
  await waitFor('the injected style', async () => (await frame.evaluate('getComputedStyle(document.body).backgroundColor')) === 'rgb(10, 20, 30)');
  const styles = (await frame.evaluate(
    "[...document.head.querySelectorAll('style')].map((element) => ({ type: element.type, text: element.textContent }))",
  )) as { type: string; text: string }[];
  // The stored CSS arrives with one space on each side. The whole text is compared, so any change
  // in how it is wrapped fails here.
  expect(styles).toContainEqual({ type: 'text/css', text: ` ${css} ` });
});

describe('the text-selection lock', () => {
  const selectionInParagraph = (frame: Frame) => frame.evaluate('String(window.getSelection())') as Promise<string>;
  // A field keeps its selection as two offsets into its value: with "abc", start 0 and end 2 give
  // "ab", and equal offsets give an empty string.
  const selectedInInput = (frame: Frame) =>
    frame.evaluate("(() => { const field = document.getElementById('note'); return field.value.slice(field.selectionStart, field.selectionEnd); })()") as Promise<string>;

  /** Presses the mouse at the element's left edge and lets go at its right edge, as a person selecting would. */
  async function dragAcross(running: Preview, frame: Frame, selector: string): Promise<void> {
    // Playwright measures the box from the main page's viewport even for an element inside an
    // iframe, so the numbers can go straight to the page's mouse.
    const box = await frame.locator(selector).boundingBox();
    if (!box) throw new Error(`${selector} has no box`);
    const y = box.y + box.height / 2;
    // Staying 4 px inside both edges keeps the press and the release on the element itself.
    await running.page.mouse.move(box.x + 4, y);
    await running.page.mouse.down();
    // The move is split into 8 steps so that the page receives a series of mouse moves, as in a
    // real drag, and not a single jump.
    await running.page.mouse.move(box.x + box.width - 4, y, { steps: 8 });
    await running.page.mouse.up();
  }

  it.each([
    { setting: '0', paragraphSelectable: false },
    { setting: '1', paragraphSelectable: true },
  ])('with enable_text_selection "$setting" a paragraph selectable: $paragraphSelectable, a field always', async ({ setting, paragraphSelectable }) => {
    const { running, frame } = await openApp('selection.html', 'Zephyrmont — Text selection', { enable_text_selection: setting });
    // Only setting "0" adds a style to wait for. A drag made before it arrives would select the
    // text and fail the test for the wrong reason.
    if (setting === '0') {
      await waitFor('the lock', () => frame.evaluate("[...document.querySelectorAll('style')].some((element) => element.textContent.includes('user-select: none'))"));
    }

    await dragAcross(running, frame, '#selectable');
    // Compares "something is selected" with the expectation, so one line serves both cases: an
    // empty selection must be the result for "0" and must not be for "1".
    expect((await selectionInParagraph(frame)) !== '').toBe(paragraphSelectable);
    // A double click selects a word without any dragging, a second way that the lock must cover as
    // well.
    await frame.locator('#selectable').dblclick();
    expect((await selectionInParagraph(frame)) !== '').toBe(paragraphSelectable);

    // The field is tried under both settings, since a lock that reached into it would keep people
    // from editing what they type.
    await dragAcross(running, frame, '#note');
    expect(await selectedInInput(frame)).not.toBe('');
  });
});

describe('HTTP sign-in', () => {
  // The inputs are told apart by position alone: the first is the user name, the second the
  // password.
  const fields = (running: Preview) => running.page.locator('[data-testid="dialog-http-auth"] input');

  async function waitForEmptyDialog(running: Preview): Promise<void> {
    await waitFor('an empty sign-in dialog', async () => {
      const values = await fields(running).evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
      // The length is checked because `every` is true for an empty list; without it a missing
      // dialog would count as an empty one.
      return values.length === 2 && values.every((value) => value === '');
    });
  }

  async function signIn(running: Preview, user: string, password: string): Promise<void> {
    await fields(running).nth(0).fill(user);
    await fields(running).nth(1).fill(password);
    await byTestId(running, 'dialog-http-auth-ok').click();
  }

  // `openApp` does not fit here: it waits for the page's title, and this page shows only once the
  // dialog has been answered.
  async function openMembersPage() {
    const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { ...NO_SPLASH, app_url: 'private/' }) });
    await waitForEmptyDialog(running);
    return running;
  }

  it('asks again with an empty dialog after a wrong password, and opens the page with the right one', async () => {
    const running = await openMembersPage();
    // The credentials come from the demo server's own module, so the test follows whatever that
    // server accepts.
    const member = demoCredentialsFromEnv();
    // Adding to the real password gives one that differs from it, whatever the environment sets.
    await signIn(running, member.user, `${member.password}-wrong`);
    // Both fields were filled a moment ago, so finding them empty means that the question has been
    // asked again.
    await waitForEmptyDialog(running);
    // The second question must take the place of the first dialog, not stack on top of it.
    expect(await byTestId(running, 'dialog-http-auth').count()).toBe(1);

    await signIn(running, member.user, member.password);
    const frame = await running.frame();
    // The page's title comes first: the dialog may go away whatever the server answers, while this
    // title shows that the sign-in was accepted.
    await waitFor('the members page', async () => (await frame.title()) === 'Zephyrmont — Members');
    await byTestId(running, 'dialog-http-auth').waitFor({ state: 'detached' });
  });

  it('shows the server\'s refusal when the dialog is cancelled', async () => {
    const running = await openMembersPage();
    await byTestId(running, 'dialog-http-auth-cancel').click();
    const frame = await running.frame();
    // `textContent()` can be null; the optional call then gives undefined, which the wait treats
    // as "not yet".
    await waitFor('the refusal page', async () => (await frame.locator('body').textContent())?.includes('Members only: sign in to see this page.'));
    // Cancelling has to remove the dialog for good, and the refusal page must not bring up a new
    // one in its place.
    await byTestId(running, 'dialog-http-auth').waitFor({ state: 'detached' });
  });
});

// Sites as they are served in real life, on a host name that is another site than the app's
// 127.0.0.1: framing headers, a cookie sign-in with redirects and the page's own requests,
// attachments behind plain links, and the keys at start.
import type { Frame } from 'playwright-core';

import { DEMO_ALIAS_HOST } from '../../preview/demo_alias';
import { waitForFrame, type Preview } from '../../preview/start_preview';
import { WEB_VIEW_FRAME_PREFIX } from '../../src/browser/preview_protocol';
import { NO_SPLASH, openProbe, previewPerTest, waitFor } from './helpers';
import { FRAMING_PAGES, SITE_HOST, siteFixturePerFile } from './site_fixtures';

const start = previewPerTest();
const site = siteFixturePerFile();

async function startOn(url: string, overrides: Record<string, string> = {}, log?: (line: string) => void): Promise<{ running: Preview; frame: Frame }> {
  const running = await start({ settings: { ...NO_SPLASH, app_url: url, ...overrides }, log });
  await running.firstPageLoaded;
  return { running, frame: await running.frame() };
}

async function titleIs(frame: Frame, title: string): Promise<void> {
  await waitFor(`the page "${title}"`, async () => (await frame.title().catch(() => '')) === title);
}

const textOf = (frame: Frame, selector: string) => frame.locator(selector).textContent();

describe('a site on another host name', () => {
  it('has the app page on its own site and on another origin', async () => {
    const { running, frame } = await startOn(`${site.url}keys`);
    const app = new URL(running.appUrl);
    expect(app.hostname.endsWith(`.${SITE_HOST}`)).toBe(true);
    expect(app.origin).not.toBe(new URL(site.url).origin);
    // The site cannot reach into the app's page.
    expect(await frame.evaluate(`(() => { try { return String(window.parent.document.title); } catch (error) { return error.name; } })()`)).toBe('SecurityError');
  });

  it('serves the app page for an https site inside the browser, and the site loads in full from its first request', async () => {
    // The demo's https alias: answered inside the browser like the app page, in a process of its own.
    const { running, frame } = await startOn(`https://${DEMO_ALIAS_HOST}/about.html`);
    expect(running.appUrl).toBe(`https://korvane-preview.${DEMO_ALIAS_HOST}/`);
    await titleIs(frame, 'Zephyrmont — About');
    expect(await frame.evaluate(`document.styleSheets.length > 0 && getComputedStyle(document.body).backgroundColor`)).toBe('rgb(246, 244, 251)');
  });

  it.each([...Object.keys(FRAMING_PAGES), 'redirect'])('shows a page that refuses framing (%s)', async (name) => {
    const { running, frame } = await startOn(`${site.url}framing/${name}`);
    await titleIs(frame, `Framing ${name === 'redirect' ? 'xfo-deny' : name}`);
    expect(running.host.loadErrors).toEqual([]);
  });

  it('shows pages that refuse framing in several web views that load at once', async () => {
    // Pop-ups opened together load at the same moment: the host looks each document's frame up
    // while it looks up the others', and must find every one as a web view's.
    const running = await start();
    await openProbe(running);
    const pages = ['xfo-deny', 'csp-self', 'xfo-sameorigin', 'xfo-deny', 'csp-self', 'xfo-sameorigin'];
    const names = pages.map((_, index) => `${WEB_VIEW_FRAME_PREFIX}together-${index}`);
    await running.page.evaluate(`(() => {
      for (const [index, name] of ${JSON.stringify(names)}.entries()) {
        const frame = document.createElement('iframe');
        frame.name = name;
        frame.src = ${JSON.stringify(`${site.url}framing/`)} + ${JSON.stringify(pages)}[index] + '?view=' + index;
        document.body.appendChild(frame);
      }
    })()`);
    const frames = await Promise.all(names.map((name) => waitForFrame(running.page, name)));
    // A document the host let through with its framing headers, or failed, shows the browser's error page.
    const shown = (frame: Frame) => frame.url().startsWith('chrome-error:') || frame.url().startsWith(site.url);
    await waitFor('every web view to show a document', () => frames.every(shown));
    const titles = await Promise.all(frames.map((frame) => (frame.url().startsWith(site.url) ? frame.locator('p').textContent().then(() => frame.title()) : frame.url())));
    expect(titles).toEqual(pages.map((name) => `Framing ${name}`));
    expect(running.host.loadErrors).toEqual([]);
  });

  it('keeps the rest of the content security policy', async () => {
    const { frame } = await startOn(`${site.url}framing/csp-self`);
    await titleIs(frame, 'Framing csp-self');
    expect(await frame.evaluate(`fetch('/api/me').then(() => 'connected', (error) => error.name)`)).toBe('TypeError');
  });

  it('keeps a session cookie through POST /login, its redirect and the page\'s own requests', async () => {
    const { frame } = await startOn(`${site.url}login`);
    await titleIs(frame, 'Sign in');
    // Submitted by the page's own script: Playwright's click into a frame that runs in a process
    // of its own does not finish its checks here. The page bridge holds the navigation and sends
    // it again, with its data, once the app allows it.
    await frame.evaluate(`document.querySelector('form').requestSubmit()`);
    await titleIs(frame, 'Account');
    expect(await textOf(frame, '#status')).toBe('signed in as ada');
    await waitFor('the answer of /api/me', async () => (await textOf(frame, '#me')) !== '');
    expect(await textOf(frame, '#me')).toBe('ada');
    // A reload of the page (a document request of its own) still carries it.
    await frame.evaluate('location.reload()');
    await waitFor('the reloaded account page', async () => (await textOf(frame, '#me').catch(() => '')) === 'ada');
  });

  it('gives the keys to the page once it has loaded, without a click', async () => {
    const { running, frame } = await startOn(`${site.url}keys`);
    await running.page.keyboard.press('Escape');
    await waitFor('the page to take the key', async () => (await frame.evaluate('document.body.dataset.keys')) === 'Escape ');
    expect(running.host.closeAppCalls).toBe(0);
  });
});

describe('attachments behind a plain link', () => {
  it.each([
    ['saves it through the app with in-app downloading on', '1'],
    ['hands it to another app with in-app downloading off', '0'],
  ])('%s', async (_what, inApp) => {
    const { running, frame } = await startOn(`${site.localUrl}downloads`, { allow_in_app_file_downloading: inApp });
    const browserDownloads: string[] = [];
    running.page.on('download', (download) => browserDownloads.push(download.url()));
    await titleIs(frame, 'Downloads');
    await frame.locator('#report').click();
    const reportUrl = `${site.localUrl}report.csv`;
    if (inApp === '1') {
      const saved = await waitFor('the saved report', () => running.host.saved.find((file) => file.name === 'report.csv'));
      expect(saved.size).toBe('month,sales\njan,12\n'.length);
    } else {
      await waitFor('the launch', () => running.host.launches.includes(reportUrl));
    }
    // The page stays, and the browser saved nothing itself.
    expect(await frame.title()).toBe('Downloads');
    expect(browserDownloads).toEqual([]);
    expect(running.host.loadErrors).toEqual([]);
  });
});

it("saves an attachment from another name of this computer, fetched where the browser's names apply", async () => {
  // The site on shop.localhost, the report on api.localhost: another origin, and a name only
  // the browser resolves (the page cannot fetch it either: no CORS).
  const { running, frame } = await startOn(`${site.url}downloads-elsewhere`, { allow_in_app_file_downloading: '1', allowed_external_urls: 'api.localhost' });
  await titleIs(frame, 'Downloads elsewhere');
  await frame.evaluate(`document.querySelector('#report').click()`);
  const saved = await waitFor('the saved report', () => running.host.saved.find((file) => file.name === 'report.csv'));
  expect(saved.size).toBe('month,sales\njan,12\n'.length);
  expect(await frame.title()).toBe('Downloads elsewhere');
});

describe("downloads in a frame of the site's own", () => {
  async function widget(query = '') {
    const warnings: string[] = [];
    const { running, frame } = await startOn(`${site.localUrl}with-frame${query}`, { allow_in_app_file_downloading: '1' });
    running.page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // Found by its address alone: Playwright's own evaluations in a frame count as the user's
    // activation there (and in the frames of its origin inside it).
    const inner = await waitFor('the widget', () => frame.childFrames().find((each) => each.url().includes('/frame-report')));
    return { running, frame, inner, warnings };
  }

  it("proceed after the user's tap in that frame", async () => {
    const { running, inner } = await widget();
    await titleIs(inner, 'Report widget');
    await inner.locator('#save').click();
    const saved = await waitFor('the saved report', () => running.host.saved.find((file) => file.name === 'report.csv'));
    expect(saved.size).toBe('month,sales\njan,12\n'.length);
  });

  it('are refused without one, and the refusal is logged', async () => {
    const { running, warnings } = await widget('?by-itself');
    await waitFor('the refusal', () => warnings.find((line) => line.includes('/report.csv')));
    expect(running.host.saved).toEqual([]);
  });
});

describe('pages that cannot be shown', () => {
  it('says why in plain words next to the error screen', async () => {
    const lines: string[] = [];
    const running = await start({ settings: { ...NO_SPLASH }, log: (line) => lines.push(line) });
    await running.firstPageLoaded;
    await (await running.frame()).evaluate(`location.href = ${JSON.stringify(running.unreachableUrl)}`);
    await running.page.locator('[data-testid="error-message"]').waitFor({ state: 'visible' });
    const said = await waitFor('the reason', () => lines.find((line) => line.startsWith('the page cannot be shown:')));
    expect(said).toMatch(/nothing accepts connections at 127\.0\.0\.1:\d+ \(connection refused\)/);
  });
});

// The demo site on each phone engine, under the real app (home screen, phone binding, the
// library's own JS): what a user of the phone app sees when they use each page.
import { screen, waitFor, within } from '@testing-library/react-native';
import type { DemoServer } from '../../preview/demo_server';
import { eventually, renderAppOnEngine, startSite, type AppOnEngine } from './app_on_engine';
import { closeSharedChromium } from './android/chromium';
import { buildName, runnableBuilds } from './engines';

const WAIT = { timeout: 15_000 };

/**
 * One server serves all the tests here, while the app is rendered anew by each. It listens on port
 * 0, so the system picks a free port and expected addresses have to be built from site.url.
 */
let site: DemoServer;
beforeAll(async () => {
  site = await startSite();
});
afterAll(async () => {
  await site.close();
  await closeSharedChromium();
});

let app: AppOnEngine | null = null;
afterEach(async () => {
  // Stays null when rendering failed before openAt could assign it, and then there is nothing to
  // unmount.
  await app?.unmount();
  app = null;
});

function current(): AppOnEngine {
  if (!app) throw new Error('the app is not running');
  return app;
}

/** The URLs the library reported finished (onLoadingFinish), in order. */
function finished(): string[] {
  // The list grows for as long as the app is mounted, so a second load of the same page can't be
  // told from the first by looking for its URL.
  return current()
    .view.events.filter(([name]) => name === 'onLoadingFinish')
    .map(([, event]) => String(event.url));
}

async function openAt(build: Parameters<typeof renderAppOnEngine>[0], page: string, overrides: Record<string, string> = {}) {
  // Assigned before the wait because finished() reads the app through current(), and so that
  // afterEach still unmounts it if the page never finishes. An app_url in overrides wins over the
  // page's address, but the wait below still expects the page's.
  app = await renderAppOnEngine(build, site, { app_url: `${site.url}${page}`, ...overrides });
  await waitFor(() => expect(finished()).toContain(`${site.url}${page}`), WAIT);
  return app;
}

function appBarTitle(): string {
  // The title may be spread over several text nodes, so their contents are joined. With no text
  // yet the result is '', which waitFor simply retries.
  const texts = within(screen.getByTestId('app-bar-title')).queryAllByText(/.+/);
  return texts.map((node) => String(node.props.children)).join('');
}

describe.each(runnableBuilds().map((build) => [buildName(build), build] as const))('%s', (_name, build) => {
  it('home: the page loads under the app bar, a tapped link goes to the shop and the title follows', async () => {
    const { view } = await openAt(build, '');
    await view.tap('.site-nav a[href="/shop/"]');
    await waitFor(() => expect(current().state.currentUrl).toBe(`${site.url}shop/`), WAIT);
    await waitFor(() => expect(appBarTitle()).toBe('Shop'), WAIT);
    // The custom script ran in the page.
    await eventually(async () => expect(await view.textOf('#app-injected')).toBe('in the app'));
  });

  it.each([
    ['mailto:hello@zephyrmont.example', 'a[href^="mailto:"]'],
    ['tel:+41331234567', 'a[href^="tel:"]'],
  ])('links: a tapped %s link opens the other app once and the page stays', async (url, selector) => {
    const { view, platform } = await openAt(build, 'links.html');
    await view.tap(selector);
    // The nested array demands exactly one launch, with the URL as its sole argument.
    await waitFor(() => expect(platform.callsOf('launcher.launchExternal')).toEqual([[url]]), WAIT);
    // Reading the address only once the view is idle gives an unwanted navigation time to show.
    await view.idle();
    expect(view.currentUrl).toBe(`${site.url}links.html`);
  });

  it('links: a share link opens the share sheet with its text', async () => {
    const { view, platform } = await openAt(build, 'links.html');
    await view.tap('a[href^="korvane-share:"]');
    await waitFor(() => expect(platform.callsOf('share.share').map(([text]) => text)).toEqual(['Hello from the demo']), WAIT);
  });

  it('a page that fails to load shows the app’s error screen', async () => {
    const { view } = await openAt(build, 'links.html');
    await view.tap('a[href="/unreachable"]');
    await waitFor(() => expect(screen.getByTestId('error-message')).toBeTruthy(), WAIT);
  });
});

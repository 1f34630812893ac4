// The demo site's pages on each phone engine, under the real app (home screen, phone binding,
// the library's own JS): pages, links to other apps and the share sheet, a page that fails.
import { screen, waitFor, within } from '@testing-library/react-native';
import { eventually } from './app_on_engine';
import { WAIT, demoSiteForThisFile } from './demo_fixture';
import { buildName, nativeWebViews, runnableBuilds } from './engines';
import type { FakePlatform } from '../support/fake_platform';

const site = demoSiteForThisFile();

/** Waits for `check`; a failure also tells what the app logged (a refused launch says why there). */
function waitSayingTheAppLog(platform: FakePlatform, check: () => void) {
  return waitFor(check, WAIT).catch((error: Error) => {
    throw new Error(`${error.message}\nThe app's log: ${JSON.stringify(platform.callsOf('console.log'))}`);
  });
}

function appBarTitle(): string {
  const texts = within(screen.getByTestId('app-bar-title')).queryAllByText(/.+/);
  return texts.map((node) => String(node.props.children)).join('');
}

describe.each(runnableBuilds().map((build) => [buildName(build), build] as const))('%s', (_name, build) => {
  it('home: the page loads under the app bar, a tapped link goes to the shop and the title follows', async () => {
    const { view } = await site.openAt(build, '');
    await view.tap('.site-nav a[href="/shop/"]');
    await waitFor(() => expect(site.current().state.page.get().currentUrl).toBe(`${site.url}shop/`), WAIT);
    await waitFor(() => expect(appBarTitle()).toBe('Shop'), WAIT);
    // The custom script ran in the page.
    await eventually(async () => expect(await view.textOf('#app-injected')).toBe('in the app'));
  });

  it.each([
    ['mailto:hello@zephyrmont.example', 'a[href^="mailto:"]'],
    ['tel:+41331234567', 'a[href^="tel:"]'],
  ])('links: a tapped %s link opens the other app once and the page stays', async (url, selector) => {
    const { view, platform } = await site.openAt(build, 'links.html');
    await view.tap(selector);
    await waitSayingTheAppLog(platform, () => expect(platform.callsOf('launcher.launchExternal')).toEqual([[url]]));
    await view.idle();
    expect(view.currentUrl).toBe(`${site.url}links.html`);
  });

  it('links: a share link opens the share sheet with its text', async () => {
    const { view, platform } = await site.openAt(build, 'links.html');
    await view.tap('a[href^="korvane-share:"]');
    await waitSayingTheAppLog(platform, () => expect(platform.callsOf('share.share').map(([text]) => text)).toEqual(['Hello from the demo']));
  });

  it('a page that fails to load shows the app’s error screen', async () => {
    const { view } = await site.openAt(build, 'links.html');
    await view.tap('a[href="/unreachable"]');
    await waitFor(() => expect(screen.getByTestId('error-message')).toBeTruthy(), WAIT);
  });

  it('a page whose process dies comes back once; dying again at once shows the error screen', async () => {
    const { view } = await site.openAt(build, 'about.html');
    const url = `${site.url}about.html`;
    const finishes = (native: (typeof view)) => native.events.filter(([name, event]) => name === 'onLoadingFinish' && event.url === url).length;
    const before = finishes(view);
    await view.killContentProcess();
    // Loaded again: in the same web view (iOS reloads it) or in a new one (Android replaces it).
    await waitFor(() => expect(nativeWebViews().some((native) => (native === view ? finishes(native) > before : finishes(native) > 0))).toBe(true), WAIT);
    expect(screen.queryByTestId('error-message')).toBeNull();
    const shown = nativeWebViews()[nativeWebViews().length - 1];
    await shown.killContentProcess();
    await waitFor(() => expect(screen.getByTestId('error-message')).toBeTruthy(), WAIT);
  });
});

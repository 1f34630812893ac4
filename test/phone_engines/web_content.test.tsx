// The demo site's web content on each phone engine, under the real app: the text-selection lock,
// client-side routing (the address and title per URL), deep links, pop-ups switched off, the
// camera and location behind the app's gate and the engine's own permission answer.
import { screen, waitFor, within } from '@testing-library/react-native';
import { eventually } from './app_on_engine';
import { WAIT, demoSiteForThisFile } from './demo_fixture';
import { buildName, nativeWebViews, runnableBuilds } from './engines';

const site = demoSiteForThisFile();

function appBarTitle(): string {
  const texts = within(screen.getByTestId('app-bar-title')).queryAllByText(/.+/);
  return texts.map((node) => String(node.props.children)).join('');
}

/** The computed user-select of an element of the top document. */
const USER_SELECT = (selector: string) =>
  `(function () { var style = getComputedStyle(document.querySelector(${JSON.stringify(selector)})); return style.userSelect || style.webkitUserSelect; })()`;

describe.each(runnableBuilds().map((build) => [buildName(build), build] as const))('%s', (_name, build) => {
  it.each([
    ['locked', '0', true],
    ['free', '1', false],
  ])('text selection %s: the page’s text is selectable as set', async (_case, setting, locked) => {
    const { view } = await site.openAt(build, 'selection.html', { enable_text_selection: setting });
    await eventually(async () => expect((await view.read(USER_SELECT('#selectable'))) === 'none').toBe(locked));
  });

  it('client-side routing: each pushState moves the address and the title, going back moves them back', async () => {
    const { view } = await site.openAt(build, '');
    await view.read(`history.pushState({}, '', '/about.html'), true`);
    await waitFor(() => expect(appBarTitle()).toBe('About us'), WAIT);
    expect(site.current().state.page.get().currentUrl).toBe(`${site.url}about.html`);
    await view.read(`history.pushState({}, '', '/shop/cart'), true`);
    await waitFor(() => expect(appBarTitle()).toBe('Cart'), WAIT);
    await view.read(`history.back(), true`);
    await waitFor(() => expect(site.current().state.page.get().currentUrl).toBe(`${site.url}about.html`), WAIT);
    await waitFor(() => expect(appBarTitle()).toBe('About us'), WAIT);
    // The same document all along: no load, so the page's own state is still there.
    expect(await view.read('document.title')).toBe('Zephyrmont — Home');
  });

  it('deep links: a link to the site loads its page in the web view; a stranger’s is not loaded', async () => {
    // Deep links name the site's public address (https, no port): the demo's alias host, kept in
    // the app by the link policy, which this machine cannot resolve (the load then fails).
    const { view, platform } = await site.openAt(build, '', { allowed_external_urls: 'zephyrmont.test' });
    const loads = () => view.events.filter(([name]) => name === 'onLoadingStart' || name === 'onLoadingError').map(([, event]) => String(event.url));
    platform.deliverLink('korvane://stranger.test/login');
    platform.deliverLink('korvane://zephyrmont.test/about.html');
    await waitFor(() => expect(loads()).toContain('https://zephyrmont.test/about.html'), WAIT);
    expect(loads().filter((url) => url.includes('stranger.test'))).toEqual([]);
    expect(platform.callsOf('launcher.launchExternal')).toEqual([]);
  });

  it.each([
    ['window.open', '#open-window'],
    ['a target=_blank link', '#blank-link'],
  ])('pop-ups off: %s loads in place, with no window', async (_case, selector) => {
    const { view } = await site.openAt(build, 'windows.html', { allow_opening_popup_window: '0' });
    // The page's own link that opens a window.
    await view.read(
      `(function () { var a = document.createElement('a'); a.id = 'blank-link'; a.href = '/window.html?level=1'; a.target = '_blank'; a.textContent = 'The map'; a.style.cssText = 'display:block;padding:20px'; document.querySelector('main').prepend(a); return true; })()`,
    );
    await view.tap(selector);
    await waitFor(() => expect(site.finished()).toContain(`${site.url}window.html?level=1`), WAIT);
    expect(view.currentUrl).toBe(`${site.url}window.html?level=1`);
    expect(nativeWebViews()).toHaveLength(1);
    expect(screen.queryByTestId('dialog-popup')).toBeNull();
  });

  it.each([
    ['camera', 'allow_in_app_camera_access', '0', '#camera', '#camera-status', 'Camera permission is required.', /^No camera: NotAllowedError/],
    ['camera', 'allow_in_app_camera_access', '1', '#camera', '#camera-status', null, /^Camera on: \S/],
    ['location', 'allow_in_app_location_access', '0', '#locate', '#location-status', 'Location permission is required.', /^No position: .*\(code 1\)$/],
    ['location', 'allow_in_app_location_access', '1', '#locate', '#location-status', null, /^You are at 46\.5581, 7\.8357 /],
  ])('%s with %s "%s": the app’s gate, then the engine’s own answer', async (kind, key, value, button, status, message, outcome) => {
    const { view, platform, ui } = await site.openAt(build, 'device.html', { [key]: value });
    await view.tap(button);
    let shown = '';
    await eventually(async () => {
      shown = (await view.textOf(status)) ?? '';
      expect(shown === '' || shown.startsWith('Asking')).toBe(false);
    });
    expect(shown).toMatch(outcome);
    if (message) {
      expect(ui.snackBar?.text).toBe(message);
      expect(platform.callsOf('permissions.request')).toEqual([]);
    } else {
      expect(platform.callsOf('permissions.request')).toEqual([[kind]]);
    }
  });
});

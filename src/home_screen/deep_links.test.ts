/*
 * Drives checkForDeeplink against a fake platform that supplies the launch link, delivers later
 * links on demand and records calls and unhandled errors. A test sets the fake's answer first,
 * awaits the check, and only then delivers links, since the subscription is made at the end of the
 * check. What reached the web view is read from `loaded`; errors that end nobody's await are read
 * from `fake.unhandled`.
 */
import { createFakePlatform, flush } from '../../test/support/fake_platform';
import { FormatError } from '../decoding/format_error';
import { PlatformError } from '../platform/platform';
import { createHome, HomeScreen } from './home';
import type { WebViewController } from '../web_view/contract';
import { checkForDeeplink } from './deep_links';

/**
 * Passing null leaves the feature flag out of the settings altogether, which is a different case
 * from a flag of "0".
 */
function setUp(deeplinks: string | null = '1') {
  const fake = createFakePlatform();
  const entries: [string, string][] = [['app_url', 'https://shop.example/']];
  if (deeplinks !== null) entries.push(['module_status_deeplink', deeplinks]);
  const state = createHome(new HomeScreen(new Map(entries)), fake);
  const loaded: string[] = [];
  const controller = {
    loadUrl: jest.fn(async (url: string) => {
      // Records the address in call order, so the tests can check sequence as well as content.
      loaded.push(url);
    }),
  } as unknown as WebViewController;
  // The controller must be in place before any link arrives, because a link that finds none is
  // dropped without a load.
  state.webView.controller = controller;
  return { fake, state, loaded };
}

describe('checkForDeeplink', () => {
  it.each([['0'], ['true'], [null]])('does nothing when the feature flag is %s', async (flag) => {
    const { fake, state } = setUp(flag);
    // A loadable link is waiting, so an empty call list shows that the flag stopped the work
    // before the platform was even asked.
    fake.launchLinkAnswer = () => 'https://shop.example/a';
    await checkForDeeplink(state);
    expect(fake.calls).toEqual([]);
  });

  it('loads the launch link over the start page, then subscribes', async () => {
    const { fake, state, loaded } = setUp();
    fake.launchLinkAnswer = () => 'myapp://shop.example/items/7?utm=x';
    await checkForDeeplink(state);
    expect(loaded).toEqual(['https://shop.example/items/7']);
    expect(fake.calls.map((c) => c.op)).toEqual(['deepLinks.launchLink', 'deepLinks.subscribe']);
  });

  it.each([
    ['brackets', 'myapp://shop.example/items?filter[color]=red'],
    ['a bar', 'myapp://shop.example/items?q=a|b'],
    ['a space and braces', 'myapp://shop.example/items?q={a b}#[top]'],
  ])('takes a launch link with %s in its query or fragment, and later links too', async (_name, link) => {
    const { fake, state, loaded } = setUp();
    fake.launchLinkAnswer = () => link;
    await checkForDeeplink(state);
    // The caret checks that a later link gets the same tolerance for odd query characters as the
    // launch link.
    fake.deliverLink('myapp://shop.example/later?x=^');
    expect(loaded).toEqual(['https://shop.example/items', 'https://shop.example/later']);
    expect(fake.unhandled).toEqual([]);
  });

  it.each([
    ['no launch link', () => null],
    ['a launch link that maps to ""', () => 'https://shop.example:8443/'],
    ['a platform error', () => Promise.reject(new PlatformError('no intent'))],
  ])('with %s: loads nothing and still takes later links', async (_name, answer) => {
    const { fake, state, loaded } = setUp();
    fake.launchLinkAnswer = answer;
    // A PlatformError is swallowed inside the check, so the promise resolves in all three cases
    // and the subscription is still made.
    await expect(checkForDeeplink(state)).resolves.toBeUndefined();
    expect(loaded).toEqual([]);
    fake.deliverLink('https://shop.example/later');
    expect(loaded).toEqual(['https://shop.example/later']);
  });

  it.each([
    ['a launch link the URI parser rejects', () => 'myapp://shop.example/%zz', FormatError],
    ['any other failure of the source', () => Promise.reject(new TypeError('bug')), TypeError],
  ])('ends before subscribing on %s; the detached caller logs it', async (_name, answer, errorType) => {
    const { fake, state, loaded } = setUp();
    fake.launchLinkAnswer = answer;
    await expect(checkForDeeplink(state)).rejects.toThrow(errorType);
    // The second run goes through `detach`, as nobody awaits it there; the rejection then lands in
    // the unhandled list, which the first, awaited run left empty.
    state.detach(() => checkForDeeplink(state));
    await flush();
    expect(fake.unhandled).toEqual([expect.any(errorType)]);
    // Covers both runs: the error leaves the function before the subscribe call is reached.
    expect(fake.callsOf('deepLinks.subscribe')).toEqual([]);
    expect(loaded).toEqual([]);
  });

  it('handles every later link on its own: none and "" ignored, a parse error dropped and logged', async () => {
    const { fake, state, loaded } = setUp();
    await checkForDeeplink(state);
    fake.deliverLink(null);
    fake.deliverLink('javascript:alert(1)');
    fake.deliverLink('myapp://shop.example/a b'); // not a URI
    fake.deliverLink('https://shop.example/with space');
    fake.deliverLink(`https://shop.example/${'x'.repeat(5000)}`);
    fake.deliverLink('myapp://shop.example:99/ok');
    fake.deliverLink('http://shop.example/plain');
    // Arrival order is kept and the 5000-character path is not cut. Port 99 is gone from the
    // custom-scheme link, while a plain http link keeps its scheme.
    expect(loaded).toEqual([`https://shop.example/${'x'.repeat(5000)}`, 'https://shop.example/ok', 'http://shop.example/plain']);
    // Exactly one error for the whole series: the links that are merely ignored leave no trace in
    // the log, and the one that fails does not stop those after it.
    expect(fake.unhandled).toEqual([expect.any(FormatError)]);
  });

  it.each([
    // mode, listed fragments, link, what the web view loads
    ['1', ['shop.example'], 'korvane://evil.test/login', []],
    ['1', ['shop.example'], 'https://evil.test/login?next=shop.example', []],
    ['1', ['shop.example'], 'korvane://shop.example/account', ['https://shop.example/account']],
    ['2', ['ads.example'], 'korvane://ads.example/offer', []],
    ['2', ['ads.example'], 'korvane://shop.example/items', ['https://shop.example/items']],
    ['0', [], 'korvane://evil.test/login', ['https://evil.test/login']],
  ])('in mode %j with %j, a launch link and a later link %s load %j: the link policy decides', async (mode, fragments, link, expected) => {
    const { fake, state, loaded } = setUp();
    // The mode is set before the check because the policy is consulted as each link is opened. In
    // these rows mode 1 admits the listed host, mode 2 refuses it, and mode 0 lets every host
    // through. Naming shop.example only in the query does not get evil.test admitted.
    (state.settings as Map<string, string>).set('open_external_url_only', mode);
    state.links.allowedExternalUrls = [...fragments];
    fake.launchLinkAnswer = () => link;
    await checkForDeeplink(state);
    fake.deliverLink(link);
    await flush();
    // The same link arrives twice, once at launch and once through the subscription, so each
    // expected load appears twice.
    expect(loaded).toEqual([...expected, ...expected]);
    // A refused link is not handed to another app either: nobody tapped it in the app.
    expect(fake.callsOf('launcher.launchExternal')).toEqual([]);
    expect(fake.callsOf('launcher.canLaunch')).toEqual([]);
    expect(fake.unhandled).toEqual([]);
  });

  it('sends a failed load to the log instead of losing it', async () => {
    const { fake, state } = setUp();
    // Replaces the recording implementation, so `loaded` would stay empty here; the test looks at
    // the log alone.
    (state.webView.controller!.loadUrl as jest.Mock).mockRejectedValue(new Error('load failed'));
    fake.launchLinkAnswer = () => 'https://shop.example/a';
    // Resolves although the load fails, because the load is detached and not awaited by the check.
    await checkForDeeplink(state);
    await flush();
    expect(fake.unhandled).toEqual([new Error('load failed')]);
  });
});

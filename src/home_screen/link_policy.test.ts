import { createFakePlatform, flush, type FakePlatform } from '../../test/support/fake_platform';
import { matchesAnyFragment } from '../settings/read';
import { decodeShareText, handleCustomCommand } from './custom_command';
import { MIN_LAUNCH_GAP_MS } from './launch_guard';
import { decideNavigation, handleNavigationRequest, policyAddressOf, prepareNavigationPolicy, schemeOf, shouldLoadURLinPopup } from './link_policy';
import { createHome, type Home, HomeScreen } from './home';
import type { NavigationAction, WebViewController } from '../web_view/contract';

const controller = {} as WebViewController;
const SHARE_ORIGIN = { left: 1, top: 1, right: 5, bottom: 5 };

function setUp(mode: string | undefined, fragments: string[] = []): { state: Home; fake: FakePlatform; settings: Map<string, string> } {
  const settings = new Map<string, string>();
  if (mode !== undefined) settings.set('open_external_url_only', mode);
  const fake = createFakePlatform();
  const state = createHome(new HomeScreen(settings), fake);
  state.links.allowedExternalUrls = fragments;
  return { state, fake, settings };
}

const nav = (url: string | null): NavigationAction => ({ url, isMainFrame: true });

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('schemeOf', () => {
  it.each([
    ['https://site.example/', 'https'],
    ['HTTPS://SITE.EXAMPLE/', 'https'],
    ['mailto:a@b.example', 'mailto'],
    ['javascript:void(0)', 'javascript'],
    ['korvane-share://x', 'korvane-share'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['web+app:x', 'web+app'],
    ['null', ''],
    ['', ''],
    ['/relative/path', ''],
    ['1http://x', ''],
    [' https://x', 'https'],
    ['java\tscript:alert(1)', 'javascript'],
    ['\u0000\n JaVa\nScRiPt:alert(1)', 'javascript'],
    ['ht\rtp://x', 'http'],
    ['java script:x', ''],
  ])('%s → %j', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});

// What the launcher is asked: 'none', 'launch' (no question first), 'ask' (can-launch, then launch).
type Launch = 'none' | 'launch' | 'ask';
const LONG_URL = `https://other.example/${'a'.repeat(10_000)}`;

const rows: [mode: string | undefined, url: string | null, fragments: string[], answer: 'allow' | 'cancel', launch: Launch][] = [
  // every http, https, file, chrome, data, javascript and about URL loads in the app without a mode
  ['0', 'https://site.example/a', [], 'allow', 'none'],
  ['0', 'http://site.example/a', [], 'allow', 'none'],
  ['0', 'file:///sdcard/a.html', [], 'allow', 'none'],
  ['0', 'chrome://version', [], 'allow', 'none'],
  ['0', 'data:text/html,<b>hi</b>', [], 'allow', 'none'],
  ['0', 'javascript:void(0)', [], 'allow', 'none'],
  ['0', 'about:blank', [], 'allow', 'none'],
  ['0', 'HTTPS://SITE.EXAMPLE/', [], 'allow', 'none'],
  [undefined, 'https://anything.example/', [], 'allow', 'none'],
  // other apps' schemes go to the launcher in every mode
  ['0', 'mailto:hello@site.example', [], 'cancel', 'launch'],
  ['1', 'mailto:hello@site.example', ['site.example'], 'cancel', 'launch'],
  ['2', 'mailto:hello@site.example', ['site.example'], 'cancel', 'launch'],
  ['0', 'tel:+4912345', [], 'cancel', 'launch'],
  ['1', 'tel:+4912345', ['site.example'], 'cancel', 'launch'],
  ['2', 'tel:+4912345', [], 'cancel', 'launch'],
  ['0', 'intent://scan/#Intent;scheme=zxing;end', [], 'cancel', 'launch'],
  ['0', 'KORVANE-share://Hello', [], 'cancel', 'launch'],
  [undefined, null, [], 'cancel', 'launch'],
  // mode "1": only matching URLs stay
  ['1', 'https://site.example/page', ['site.example'], 'allow', 'none'],
  // only scheme, host, port and path are matched: query, fragment and user information are anybody's
  ['1', 'https://other.example/login?return=https://site.example/', ['site.example'], 'cancel', 'ask'],
  ['1', 'https://other.example/?site.example', ['site.example'], 'cancel', 'ask'],
  ['1', 'https://other.example/#site.example', ['site.example'], 'cancel', 'ask'],
  ['1', 'https://site.example@other.example/', ['site.example'], 'cancel', 'ask'],
  ['1', 'https://site.example:pw@other.example/a', ['site.example'], 'cancel', 'ask'],
  ['1', 'https:\\\\site.example@other.example/', ['site.example'], 'cancel', 'ask'],
  ['1', 'https://partner.example/shop/x?ref=1#top', ['partner.example/shop'], 'allow', 'none'],
  ['1', 'https://site.example:8443/a?b', ['site.example:8443/a'], 'allow', 'none'],
  ['1', 'https://user:secret@site.example/', ['site.example'], 'allow', 'none'],
  ['1', 'https://SITE.EXAMPLE/', ['site.example'], 'cancel', 'ask'],
  ['1', 'https://other.example/', ['site.example'], 'cancel', 'ask'],
  ['1', 'https://site.example/', [], 'cancel', 'ask'],
  ['1', 'about:blank', ['site.example'], 'cancel', 'ask'],
  ['1', 'javascript:alert(document.cookie)', ['site.example'], 'cancel', 'ask'],
  // mode "2": matching URLs leave
  ['2', 'https://ads.example/x', ['ads.example'], 'cancel', 'ask'],
  ['2', 'https://site.example/', ['ads.example'], 'allow', 'none'],
  ['2', 'https://site.example/?from=ads.example', ['ads.example'], 'allow', 'none'],
  ['2', 'https://ads.example@site.example/', ['ads.example'], 'allow', 'none'],
  ['2', 'data:text/html,<script>alert(1)</script>', ['ads.example'], 'allow', 'none'],
];

describe.each([
  ['decideNavigation', async (state: Home, action: NavigationAction) => {
    const answer = decideNavigation(state, action);
    await flush();
    return answer;
  }],
  ['handleNavigationRequest', (state: Home, action: NavigationAction) => handleNavigationRequest(state, controller, action)],
])('%s', (_name, navigate) => {
  it.each(rows)('mode %j, %s with %j → %s (%s)', async (mode, url, fragments, answer, launch) => {
    const { state, fake } = setUp(mode, fragments);
    await expect(navigate(state, nav(url))).resolves.toBe(answer);
    const text = url ?? 'null';
    expect(fake.callsOf('launcher.canLaunch')).toEqual(launch === 'ask' ? [[text]] : []);
    expect(fake.callsOf('launcher.launchExternal')).toEqual(launch === 'none' ? [] : [[text]]);
    expect(fake.callsOf('share.share')).toEqual([]);
    expect(fake.unhandled).toEqual([]);
  });

  it.each([
    ['1', ['site.example'], 'cancel', 'ask'],
    ['1', ['other.example'], 'allow', 'none'],
    ['2', ['other.example'], 'cancel', 'ask'],
    ['0', [], 'allow', 'none'],
  ] as const)('decides a 10,000-character URL in mode %j with %j → %s', async (mode, fragments, answer, launch) => {
    const { state, fake } = setUp(mode, [...fragments]);
    await expect(navigate(state, nav(LONG_URL))).resolves.toBe(answer);
    expect(fake.callsOf('launcher.canLaunch')).toHaveLength(launch === 'ask' ? 1 : 0);
  });

  it('opens nothing when no app can open a leaving URL', async () => {
    const { state, fake } = setUp('1', ['site.example']);
    fake.canLaunchAnswer = () => false;
    await expect(navigate(state, nav('about:blank'))).resolves.toBe('cancel');
    expect(fake.callsOf('launcher.launchExternal')).toEqual([]);
  });

  it('ignores a failed launch of another app’s scheme', async () => {
    const { state, fake } = setUp('0');
    fake.launchAnswer = () => Promise.reject(new Error('No Activity found'));
    await expect(navigate(state, nav('whatsapp://send?text=hi'))).resolves.toBe('cancel');
    await flush();
    expect(fake.unhandled).toEqual([]);
  });

  it('logs a launch that fails after can-launch said yes, and still cancels', async () => {
    const { state, fake } = setUp('2', ['ads.example']);
    const failure = new Error('launch failed');
    fake.launchAnswer = () => Promise.reject(failure);
    await expect(navigate(state, nav('https://ads.example/'))).resolves.toBe('cancel');
    await flush();
    expect(fake.unhandled).toEqual([failure]);
  });

  it.each([
    ['korvane-share://Hello%20World', 'Hello World'],
    ['korvane-share://a+b%2Bc', 'a+b+c'],
  ])('runs the share link %s and cancels', async (url, shared) => {
    const { state, fake } = setUp('1', ['site.example']);
    await expect(navigate(state, nav(url))).resolves.toBe('cancel');
    await flush();
    expect(fake.callsOf('share.share')).toEqual([[shared, SHARE_ORIGIN]]);
    expect(fake.callsOf('launcher.launchExternal')).toEqual([]);
  });

  it('cancels other command links and does nothing', async () => {
    const { state, fake } = setUp('0');
    await expect(navigate(state, nav('korvane-open://x'))).resolves.toBe('cancel');
    await flush();
    expect(fake.calls).toEqual([]);
  });
});

describe('links from frames inside the page', () => {
  // An ad's frame navigating itself: without the platform's finding of a tap in that frame it
  // keeps its own pages, and nothing leaves the app; a tap on the site does not count for it.
  const frameNav = (url: string, userGesture: boolean | undefined): NavigationAction => ({ url, isMainFrame: false, userGesture });
  it.each([
    ['tel:+41000000000', '0', undefined, 'cancel', 'none'],
    ['intent://x#Intent;scheme=x;end', '0', false, 'cancel', 'none'],
    ['korvane-share://ad', '0', undefined, 'cancel', 'none'],
    ['https://landing.example/', '1', undefined, 'cancel', 'none'],
    ['https://ads.example/next', '0', undefined, 'allow', 'none'],
    ['https://site.example/page', '1', undefined, 'allow', 'none'],
    ['tel:+41000000000', '0', true, 'cancel', 'launch'],
    ['korvane-share://tapped', '0', true, 'cancel', 'share'],
    ['https://landing.example/', '1', true, 'cancel', 'launch'],
  ] as const)('%s in mode %j, gesture %j → %s (%s)', async (url, mode, userGesture, answer, effect) => {
    const { state, fake } = setUp(mode, ['site.example']);
    await expect(handleNavigationRequest(state, controller, frameNav(url, userGesture))).resolves.toBe(answer);
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual(effect === 'launch' ? [[url]] : []);
    expect(fake.callsOf('share.share')).toHaveLength(effect === 'share' ? 1 : 0);
    // Refused without an offer: an ad cannot fill the screen with them.
    expect(fake.snackBars).toEqual([]);
  });

  it('refuses an ad that sends itself to the dialler every 250 ms, before and after a tap on the site', async () => {
    const { state, fake } = setUp('0');
    for (let i = 0; i < 40; i++) {
      await fake.advance(250);
      expect(decideNavigation(state, frameNav(`tel:${i}`, i < 20 ? undefined : false))).toBe('cancel');
    }
    // The site's own tapped link still opens the dialler.
    expect(decideNavigation(state, { url: 'tel:1', isMainFrame: true, userGesture: true })).toBe('cancel');
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual([['tel:1']]);
  });
});

describe('command links from the page', () => {
  it('come under the launch guard: a script firing share links gets one sheet a second at most', async () => {
    const { state, fake } = setUp('0');
    for (let i = 0; i < 20; i++) {
      await fake.advance(100);
      decideNavigation(state, nav(`korvane-share://${i}`));
      await flush();
    }
    expect(fake.callsOf('share.share').length).toBeLessThanOrEqual(2);
    // The user's own tap still shares, once the guard's gap has passed (taps are limited too).
    await fake.advance(MIN_LAUNCH_GAP_MS);
    decideNavigation(state, { url: 'korvane-share://tapped', isMainFrame: true, userGesture: true });
    await flush();
    expect(fake.callsOf('share.share').at(-1)).toEqual(['tapped', SHARE_ORIGIN]);
  });

  it('need a tap when the binding knows there was none', async () => {
    const { state, fake } = setUp('0');
    expect(decideNavigation(state, { url: 'korvane-share://x', isMainFrame: true, userGesture: false })).toBe('cancel');
    await flush();
    expect(fake.callsOf('share.share')).toEqual([]);
  });
});

describe('answers', () => {
  it('reads the mode at each request', async () => {
    const { state, settings } = setUp('0', ['ads.example']);
    expect(decideNavigation(state, nav('https://ads.example/'))).toBe('allow');
    settings.set('open_external_url_only', '2');
    expect(decideNavigation(state, nav('https://ads.example/'))).toBe('cancel');
  });

  it('gives the asynchronous answer once the launch is done', async () => {
    const { state, fake } = setUp('1', ['site.example']);
    const launched = deferred<boolean>();
    fake.launchAnswer = () => launched.promise;
    let answered = false;
    const answer = handleNavigationRequest(state, controller, nav('https://other.example/')).then((a) => {
      answered = true;
      return a;
    });
    await flush();
    expect(fake.callsOf('launcher.launchExternal')).toEqual([['https://other.example/']]);
    expect(answered).toBe(false);
    launched.resolve(true);
    await expect(answer).resolves.toBe('cancel');
  });

  it('does not wait for the share sheet before answering', async () => {
    const { state, fake } = setUp('0');
    fake.share.share = () => new Promise<void>(() => {});
    await expect(handleNavigationRequest(state, controller, nav('korvane-share://x'))).resolves.toBe('cancel');
  });
});

describe('policyAddressOf', () => {
  it.each([
    ['https://site.example/a/b', 'https://site.example/a/b'],
    ['https://site.example/a?q=site#top', 'https://site.example/a'],
    ['https://site.example/a#x?y', 'https://site.example/a'],
    ['https://user:pw@site.example:8443/a', 'https://site.example:8443/a'],
    ['https://a@b@site.example/c@d', 'https://site.example/c@d'],
    ['https://other.example\\@site.example/', 'https://other.example\\@site.example/'],
    ['https:\\\\u@site.example/', 'https:\\\\site.example/'],
    ['HTTPS:u@site.example', 'HTTPS:site.example'],
    ['https://site.ex\tample@oth\ner.example/', 'https://other.example/'],
    ['ftp://u@files.example/x', 'ftp://files.example/x'],
    ['custom://u@host.example/a\\b@c', 'custom://host.example/a\\b@c'],
    ['mailto:site.example@other.example', 'mailto:site.example@other.example'],
    ['javascript:alert("?site.example")', 'javascript:alert("'],
    ['about:blank#site.example', 'about:blank'],
    ['null', 'null'],
    ['', ''],
  ])('%s → %s', (url, address) => {
    expect(policyAddressOf(url)).toBe(address);
  });
});

describe('shouldLoadURLinPopup', () => {
  it.each([
    ['0', 'null', [], true],
    ['1', 'null', ['site.example'], true],
    ['2', 'null', ['null'], true],
    ['0', 'https://any.example/', [], true],
    ['0', 'mailto:a@b.example', [], false],
    ['0', 'korvane-share://x', [], false],
    ['1', 'https://site.example/', ['site.example'], true],
    ['1', 'https://other.example/', ['site.example'], false],
    ['1', 'about:blank', ['site.example'], false],
    ['2', 'https://ads.example/', ['ads.example'], false],
    ['2', 'https://site.example/', ['ads.example'], true],
    ['2', 'tel:123', ['ads.example'], false],
    ['1', 'https://other.example/?site.example', ['site.example'], false],
    ['1', 'https://site.example@other.example/', ['site.example'], false],
  ])('mode %j: %s with %j → %s', (mode, url, fragments, expected) => {
    const { state } = setUp(mode, fragments);
    expect(shouldLoadURLinPopup(state, url)).toBe(expected);
  });
});

describe('long lists of allowed URLs', () => {
  // A small deterministic generator, so a failure can be replayed.
  function random(seed: number): () => number {
    let x = seed;
    return () => {
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      return x / 0x80000000;
    };
  }
  const alphabet = 'abc./:-é';
  function text(next: () => number, min: number, max: number): string {
    const length = min + Math.floor(next() * (max - min + 1));
    let out = '';
    for (let i = 0; i < length; i++) out += alphabet[Math.floor(next() * alphabet.length)];
    return out;
  }

  it('matches exactly like a plain substring search', () => {
    const next = random(42);
    for (let round = 0; round < 40; round++) {
      const fragments = Array.from({ length: 20 + Math.floor(next() * 30) }, () => text(next, 1, 6));
      const { state } = setUp('1', fragments);
      for (let i = 0; i < 200; i++) {
        const url = `https://${text(next, 0, 40)}`;
        expect([url, shouldLoadURLinPopup(state, url)]).toEqual([url, matchesAnyFragment(url, fragments)]);
      }
    }
  });

  it.each([
    [['abcd', 'bcx'], 'https://abcx', true],
    [['abcd', 'bc'], 'https://abce', true],
    [['aab'], 'https://aaab', true],
    [['abcd', 'cdq'], 'https://abcdq', true],
    [['abcde'], 'https://abcd', false],
  ])('overlapping fragments %j in %s → %s', (found, url, expected) => {
    const filler = Array.from({ length: 30 }, (_, i) => `zz${i}zz`);
    const { state } = setUp('1', [...filler, ...found]);
    expect(shouldLoadURLinPopup(state, url)).toBe(expected);
  });

  it('builds the matcher in slices of idle time, deciding right all along', () => {
    const idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (work: (typeof idle)[number]) => idle.push(work);
    try {
      const fragments = Array.from({ length: 1000 }, (_, i) => `partner${i}.example/shop`);
      const { state } = setUp('1', fragments);
      const urls = ['https://partner5.example/shop/1', 'https://partner5.example/blog', 'https://other.example/'];
      const expected = urls.map((url) => matchesAnyFragment(url, fragments));
      // Every idle moment is already over: each slice does one batch and asks for the next moment.
      prepareNavigationPolicy(state, () => 0);
      let moments = 0;
      while (idle.length > 0) {
        moments++;
        idle.shift()!({ timeRemaining: () => 0 });
        expect(urls.map((url) => decideNavigation(state, nav(url)) === 'allow')).toEqual(expected);
      }
      expect(moments).toBeGreaterThan(10);
    } finally {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });

  it('follows changes to the list', () => {
    const fragments = Array.from({ length: 30 }, (_, i) => `site${i}.example`);
    const { state } = setUp('1', fragments);
    expect(shouldLoadURLinPopup(state, 'https://new.example/')).toBe(false);
    fragments.push('new.example');
    expect(shouldLoadURLinPopup(state, 'https://new.example/')).toBe(true);
    state.links.allowedExternalUrls = fragments.slice(0, -1);
    expect(shouldLoadURLinPopup(state, 'https://new.example/')).toBe(false);
  });
});

describe('handleCustomCommand', () => {
  it.each([
    ['korvane-share://Hello%20World', 'Hello World'],
    ['korvane-share://a+b%2Bc', 'a+b+c'],
    ['korvane-share://', ''],
    ['korvane-share://%E2%82%AC%20caf%C3%A9', '€ café'],
    ['korvane-share://Hi%20korvane-share://there', 'Hi there'],
    ['see korvane-share://this', 'see this'],
  ])('%s shares %j', async (text, shared) => {
    const { state, fake } = setUp('0');
    await handleCustomCommand(state, text);
    expect(fake.callsOf('share.share')).toEqual([[shared, SHARE_ORIGIN]]);
  });

  it.each(['korvane-share://%E0%A4', 'korvane-share://%zz', 'korvane-share://100%', 'korvane-open://x', 'KORVANE-SHARE://x', ''])(
    '%j shares nothing and shows nothing',
    async (text) => {
      const { state, fake } = setUp('0');
      await handleCustomCommand(state, text);
      expect(fake.calls).toEqual([]);
    },
  );

  it.each([
    ['%C0%AF', null],
    ['%ED%A0%80', null],
    ['%F4%90%80%80', null],
    ['%F0%9F%98%80', '😀'],
  ])('decodes %s strictly as UTF-8 → %j', (encoded, decoded) => {
    expect(decodeShareText(encoded)).toBe(decoded);
  });

  it('drops share requests while a share sheet is pending', async () => {
    const { state, fake } = setUp('0');
    const sheets: (() => void)[] = [];
    fake.share.share = (text) =>
      new Promise<void>((resolve) => {
        sheets.push(resolve);
        fake.calls.push({ op: 'share.share', args: [text] });
      });
    const first = handleCustomCommand(state, 'korvane-share://one');
    for (let i = 0; i < 100; i++) void handleCustomCommand(state, 'korvane-share://loop');
    expect(fake.callsOf('share.share')).toEqual([['one']]);
    sheets[0]();
    await first;
    void handleCustomCommand(state, 'korvane-share://two');
    expect(fake.callsOf('share.share')).toEqual([['one'], ['two']]);
  });

  it('lets a failed share sheet be tried again', async () => {
    const { state, fake } = setUp('0');
    const failure = new Error('share failed');
    const share = fake.share.share;
    fake.share.share = () => Promise.reject(failure);
    await expect(handleCustomCommand(state, 'korvane-share://x')).rejects.toBe(failure);
    fake.share.share = share;
    await handleCustomCommand(state, 'korvane-share://y');
    expect(fake.callsOf('share.share')).toEqual([['y', SHARE_ORIGIN]]);
  });
});

/*
 * Checks the main web view's preparation, description and event handlers against a fake platform
 * and fake controllers. A test builds a home state from setting overrides, fires a handler from
 * the description or calls an exported one directly, then reads the outcome from the state's
 * slices, the controller's recorded calls or the platform's list of unhandled errors. Handlers
 * detach their slower work, so a test that looks at how such work ended awaits flush() first.
 * Neighbouring concerns are replaced by spies on their module objects where only the call or its
 * order matters.
 */
import { flush } from '../../test/support/fake_platform';
import { fakeController } from '../../test/support/fake_controller';
import { homeState, onRebuild } from '../../test/support/home_state';
import type { Home } from './home';
import * as deepLinks from './deep_links';
import * as downloads from './downloads';
import * as injection from './injection';
import * as visibility from './visibility';
import { handleLoadError, handleLoadStart, handleLoadStop, handleProgressChanged, myWebView, prepareWebView } from './web_view';

// Spies on the concerns' modules last one test each.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives a state that myWebView() accepts: it throws while the options are null, so
 * prepareWebView() has to run first. The current address is set to a known value because later
 * tests compare against it, for example to show that loading the same address again rebuilds
 * nothing.
 */
function prepared(overrides: Record<string, string | null> = {}) {
  const made = homeState(overrides);
  made.state.page.update({ currentUrl: 'https://app.example/' });
  prepareWebView(made.state);
  return made;
}

/** Counts rebuild requests. */
function rebuilds(state: Home): () => number {
  // Counting starts here, so updates made earlier, such as those in prepared(), are not included.
  // The returned function reads the live count, and one counter can be checked several times in a
  // test.
  let count = 0;
  onRebuild(state, () => count++);
  return () => count;
}

describe('option set', () => {
  it('takes its fixed values and the six settings', () => {
    const { state } = prepared({
      allow_opening_popup_window: '0',
      allow_content_zoom: '0',
      enable_audio_video_autoplay: '1',
      resource_caching: '1',
      custom_user_agent: 'TestAgent/1.0',
      pull_to_refresh: '1',
    });
    const { common, android, ios } = state.webView.options!;
    // toMatchObject compares just the keys listed, so an option added to the set does not break
    // this test, but a changed value of a listed one does.
    expect(common).toMatchObject({
      useShouldOverrideUrlLoading: true,
      useOnLoadResource: false,
      useOnDownloadStart: true,
      userAgent: 'TestAgent/1.0',
      applicationNameForUserAgent: '',
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      mediaPlaybackRequiresUserGesture: false,
      cacheEnabled: true,
      supportZoom: false,
      incognito: false,
      transparentBackground: false,
    });
    expect(android).toMatchObject({
      textZoom: 100,
      builtInZoomControls: true,
      displayZoomControls: false,
      domStorageEnabled: true,
      supportMultipleWindows: false,
      // Plain-HTTP scripts in a secure page stay blocked.
      mixedContentMode: 2,
      cacheMode: -1,
      fixedFontFamily: 'monospace',
      serifFontFamily: 'sans-serif',
      defaultTextEncodingName: 'UTF-8',
      useHybridComposition: true,
      overScrollMode: 1,
    });
    expect(ios).toMatchObject({ disallowOverScroll: false, dataDetectorTypes: ['NONE'], contentInsetAdjustmentBehavior: 2 });
  });

  // Two separate options are involved: the setting moves supportMultipleWindows, while
  // javaScriptCanOpenWindowsAutomatically stays false for "0" (above) as well as for "1".
  it('the pop-up setting turns on windows, which scripts open only in a tap', () => {
    const { common, android } = prepared({ allow_opening_popup_window: '1' }).state.webView.options!;
    expect(common.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(android.supportMultipleWindows).toBe(true);
  });

  // Only the exact text "1" allows autoplay. The value is not trimmed, so " 1" still needs a
  // gesture, unlike the loader threshold further down, which accepts blanks around its number.
  it.each([
    ['1', false],
    ['0', true],
    [' 1', true],
    [null, true],
  ])('autoplay %j: media needs a user gesture = %s', (value, needsGesture) => {
    expect(prepared({ enable_audio_video_autoplay: value }).state.webView.options!.common.mediaPlaybackRequiresUserGesture).toBe(
      needsGesture,
    );
  });

  // Both values are tried for each key, so an option fixed at true or false would fail one of the
  // two expectations.
  it.each([
    ['allow_content_zoom', 'supportZoom'],
    ['resource_caching', 'cacheEnabled'],
  ] as const)('%s drives %s', (key, option) => {
    expect(prepared({ [key]: '1' }).state.webView.options!.common[option]).toBe(true);
    expect(prepared({ [key]: '0' }).state.webView.options!.common[option]).toBe(false);
  });

  it('pull_to_refresh "0" forbids over-scroll on iOS', () => {
    expect(prepared({ pull_to_refresh: '0' }).state.webView.options!.ios.disallowOverScroll).toBe(true);
  });

  // Building and attaching are separate steps: prepareWebView() builds the control whatever
  // pull_to_refresh says, and myWebView() decides whether the description carries it.
  it('the pull-to-refresh control is always built with its colours', () => {
    const control = prepared({
      pull_to_refresh: '0',
      pull_to_refresh_loader_color: '#633AE5',
      pull_to_refresh_bg_color: '#ffffff80',
    }).state.webView.pullToRefresh!;
    // The setting writes alpha last and the number holds it first: "#ffffff80" becomes 0x80ffffff.
    // Six digits carry no alpha and come out opaque, so "#633AE5" becomes 0xff633ae5.
    expect(control).toMatchObject({ enabled: true, color: 0xff633ae5, backgroundColor: 0x80ffffff });
  });
});

describe('description of the main web view', () => {
  it('opens currentUrl, keeps the key "main" and has no window id', () => {
    const { state } = prepared({ pull_to_refresh: '1' });
    const d = myWebView(state);
    expect(d).toMatchObject({ key: 'main', initialUrl: 'https://app.example/', windowId: null });
    // toBe checks identity: the description is made anew at every rebuild, but it must hand on the
    // same options and the same control that were built once.
    expect(d.options).toBe(state.webView.options);
    expect(d.pullToRefresh).toBe(state.webView.pullToRefresh);
  });

  it('pull_to_refresh other than "1" attaches no control', () => {
    expect(myWebView(prepared({ pull_to_refresh: '0' }).state).pullToRefresh).toBeNull();
  });

  it('navigation requests are answered at once by the policy', () => {
    const { state, platform } = prepared({ open_external_url_only: '1' });
    state.links.allowedExternalUrls = ['app.example'];
    const handlers = myWebView(state).handlers;
    const ask = (url: string) => handlers.onNavigationRequest!(fakeController(), { url, isMainFrame: true, userGesture: true });
    expect(ask('https://app.example/about')).toBe('allow');
    expect(ask('https://elsewhere.example/')).toBe('cancel');
    // No flush comes before this, so the launcher query was already recorded when the answers
    // returned. The answers themselves are plain values, not promises. Two requests leave a single
    // query.
    expect(platform.calls.map((call) => call.op)).toEqual(['launcher.canLaunch']);
  });
});

describe('created', () => {
  it('stores the controller, registers the blob handler, then starts the deep-link check', async () => {
    const { state } = prepared();
    const order: string[] = [];
    // The fake controller writes its calls into the same array as the spy below, which puts the
    // registration and the deep-link check into one comparable sequence.
    const controller = fakeController(order);
    jest.spyOn(deepLinks, 'checkForDeeplink').mockImplementation(async () => {
      // Records whether the controller was already stored when the check began; storing it after
      // the detached call would turn this text to false.
      order.push(`checkForDeeplink (controller set: ${state.webView.controller === controller})`);
    });
    const blob = jest.spyOn(downloads, 'handleBlobData').mockImplementation(() => {});
    myWebView(state).handlers.onWebViewCreated!(controller);
    await flush();
    expect(order).toEqual(['addJavaScriptHandler blobToBase64Handler', 'checkForDeeplink (controller set: true)']);
    // Calls the registered handler as the page would, to show that its arguments reach
    // handleBlobData() unchanged together with the state.
    controller.handlers.get('blobToBase64Handler')!(['QUJD', 'text/plain']);
    expect(blob).toHaveBeenCalledWith(state, ['QUJD', 'text/plain']);
  });
});

describe('load start and stop', () => {
  // A null address is stored as the text "null", which differs from the prepared address and so
  // costs one rebuild. The third row repeats the prepared address: nothing is updated and the
  // count stays 0, yet the injection still runs.
  it.each([
    ['https://app.example/about', 'https://app.example/about', 1],
    [null, 'null', 1],
    ['https://app.example/', 'https://app.example/', 0],
  ])('load start with %j sets currentUrl to %j with %i rebuild(s) and injects', async (url, expected, rebuildCount) => {
    const { state } = prepared();
    const count = rebuilds(state);
    const selection = jest.spyOn(injection, 'handleTextSelectionRestriction').mockResolvedValue();
    const custom = jest.spyOn(injection, 'handleModuleCustomCSSandJS').mockResolvedValue();
    const controller = fakeController();
    myWebView(state).handlers.onLoadStart!(controller, url);
    // Needs no flush: handleLoadStart() is async but awaits nothing, so its body has finished by
    // now, and the detached injections have been started, though not necessarily completed.
    expect(state.page.get().currentUrl).toBe(expected);
    expect(count()).toBe(rebuildCount);
    expect(selection).toHaveBeenCalledWith(state, controller);
    expect(custom).toHaveBeenCalledWith(state, controller);
  });

  // The injections are started before the bars are decided, and a null address reaches the three
  // controls as the text "null". Unlike load start, load stop does not write currentUrl, so the
  // prepared address remains.
  it('load stop injects, then runs the three appearance controls with the page URL, leaving currentUrl', () => {
    const { state } = prepared();
    const order: string[] = [];
    jest.spyOn(injection, 'handleTextSelectionRestriction').mockImplementation(async () => void order.push('selection'));
    jest.spyOn(injection, 'handleModuleCustomCSSandJS').mockImplementation(async () => void order.push('custom'));
    jest.spyOn(visibility, 'bottomNavViewAppearanceControl').mockImplementation((_s, u) => void order.push(`bottom ${u}`));
    jest.spyOn(visibility, 'drawerNavViewAppearanceControl').mockImplementation((_s, u) => void order.push(`drawer ${u}`));
    jest.spyOn(visibility, 'bannerAdViewAppearanceControl').mockImplementation((_s, u) => void order.push(`banner ${u}`));
    myWebView(state).handlers.onLoadStop!(fakeController(), null);
    expect(order).toEqual(['selection', 'custom', 'bottom null', 'drawer null', 'banner null']);
    expect(state.page.get().currentUrl).toBe('https://app.example/');
  });

  it('a same-document change moves currentUrl (rebuilt) and the per-page visibility, injecting nothing', () => {
    const { state } = prepared({ module_status_bottom_nav: '1', bottom_nav_appearance: '2', bottom_nav_appearance_urls: '/cart' });
    // The bar starts out shown so that hiding it is a visible change. The address contains the
    // fragment "/cart", and appearance "2" hides on a match: matched is true, so shown becomes
    // false.
    state.visibility.update({ showBottomNav: true });
    const count = rebuilds(state);
    const controller = fakeController();
    myWebView(state).handlers.onHistoryChange!(controller, 'https://app.example/#/cart');
    expect(state.page.get().currentUrl).toBe('https://app.example/#/cart');
    expect(state.visibility.get().showBottomNav).toBe(false);
    expect(count()).toBeGreaterThan(0);
    // An empty call list proves that no script was sent to the page; the document is unchanged and
    // still holds what was injected at its load.
    expect(controller.calls).toEqual([]);
  });

  it('a failing injection reaches the log of unhandled errors and nothing else', async () => {
    const { state, platform } = prepared();
    jest.spyOn(injection, 'handleModuleCustomCSSandJS').mockRejectedValue(new Error('page gone'));
    myWebView(state).handlers.onLoadStart!(fakeController(), 'https://app.example/');
    await flush();
    // The rejection travels from the detached call to the platform's log. Comparing the whole list
    // also shows that the other injections started by the same event added no error.
    expect(platform.unhandled).toEqual([new Error('page gone')]);
  });
});

describe('a failing custom JavaScript', () => {
  const CUSTOM = { module_status_custom_css_js: '1', custom_css: 'p {}', custom_js: 'brokenCall();' };
  /** A page whose evaluations fail when `fails` says so for that phase and script. */
  function page(fails: (phase: 'start' | 'stop', script: 'css' | 'js') => boolean) {
    let phase: 'start' | 'stop' = 'start';
    const controller = fakeController();
    // Replaces the fake's evaluation with one that can reject. A source containing "customCssCode"
    // counts as the CSS, and any other source counts as the JavaScript. The phase is read when the
    // evaluation runs, not when the page is made.
    controller.evaluateJavascript = async (source) => {
      const script = source.includes('customCssCode') ? 'css' : 'js';
      if (fails(phase, script)) throw new Error(`ReferenceError: brokenCall is not defined (${phase})`);
      return null;
    };
    return { controller, at: (next: 'start' | 'stop') => (phase = next) };
  }

  // Plays complete page loads in order. The flush between start and stop matters: without it,
  // evaluations begun at load start could still be running when the phase moves on and would be
  // judged as "stop".
  async function loadPages(state: Home, p: ReturnType<typeof page>, urls: string[]) {
    const { onLoadStart, onLoadStop } = myWebView(state).handlers;
    for (const url of urls) {
      p.at('start');
      onLoadStart!(p.controller, url);
      await flush();
      p.at('stop');
      onLoadStop!(p.controller, url);
      onLoadStop!(p.controller, url); // some loads report their stop twice
      await flush();
    }
  }

  // Two pages with one start and two stops each begin the injection six times, yet a script that
  // always fails is expected in the log twice, once per page. A failure seen only at load start is
  // not reported, nor is a script that was never reached.
  it.each<[string, (phase: 'start' | 'stop', script: 'css' | 'js') => boolean, number]>([
    ['fails on every run: logged once per page load', (_phase, script) => script === 'js', 2],
    ['fails only at load start, in the document the web view held then: not logged', (phase, script) => phase === 'start' && script === 'js', 0],
    ['never reached because the CSS failed: not logged', (_phase, script) => script === 'css', 0],
    ['runs: nothing logged', () => false, 0],
  ])('a script that %s', async (_name, fails, reports) => {
    const { state, platform } = prepared(CUSTOM);
    await loadPages(state, page(fails), ['https://app.example/a', 'https://app.example/b']);
    expect(platform.unhandled).toHaveLength(reports);
    // Checks nothing when the list is empty, which is why the length is asserted first. The
    // "(stop)" at the end of the message shows that the reported failure is the one from load
    // stop.
    for (const error of platform.unhandled) {
      expect(error).toEqual(new Error('The custom JavaScript failed in the page: ReferenceError: brokenCall is not defined (stop)'));
    }
  });
});

describe('progress drives the loader', () => {
  type Step = [progress: number, isLoading: boolean, initialLoadFinished: boolean];
  // The loader shows while progress is below the threshold: with 80, 79 gives 79 < 80 and keeps
  // it, 80 hides it. Hiding also marks the initial load finished unless the appearance is "1", and
  // a finished load ignores later progress. With "1" the flag stays false, so 10 on the next page
  // shows the loader again.
  it.each<[string, Record<string, string>, Step[]]>([
    ['below, then at the threshold', { hide_loader_on_percent_loaded: '80', circle_loader_appearance: '0' }, [[10, true, false], [79, true, false], [80, false, true]]],
    ['appearance "1" brings it back on the next page', { hide_loader_on_percent_loaded: '80', circle_loader_appearance: '1' }, [[90, false, false], [10, true, false], [100, false, false]]],
    ['appearance other than "1": a second page shows no loader', { hide_loader_on_percent_loaded: '80', circle_loader_appearance: '0' }, [[100, false, true], [10, false, true]]],
    ['threshold "0": the first event hides it', { hide_loader_on_percent_loaded: '0', circle_loader_appearance: '0' }, [[0, false, true]]],
    ['threshold above 100: it never hides', { hide_loader_on_percent_loaded: '101' }, [[100, true, false], [100, true, false]]],
    ['threshold with blanks and a sign', { hide_loader_on_percent_loaded: ' +50 ', circle_loader_appearance: '2' }, [[49, true, false], [50, false, true]]],
  ])('%s', (_name, overrides, steps) => {
    const { state } = prepared(overrides);
    const onProgress = myWebView(state).handlers.onProgressChanged!;
    // The steps share one state, so each expectation depends on the events before it. Progress is
    // put on both sides of the comparison only so that a failure names the step.
    for (const [progress, isLoading, initialLoadFinished] of steps) {
      onProgress(fakeController(), progress);
      expect({ progress, isLoading: state.page.get().isLoading, initialLoadFinished: state.page.get().initialLoadFinished }).toEqual({
        progress,
        isLoading,
        initialLoadFinished,
      });
    }
  });

  it('each change is one rebuild; once finished, progress rebuilds nothing', () => {
    const { state } = prepared({ hide_loader_on_percent_loaded: '80', circle_loader_appearance: '0' });
    const count = rebuilds(state);
    handleProgressChanged(state, fakeController(), 50);
    handleProgressChanged(state, fakeController(), 80);
    handleProgressChanged(state, fakeController(), 30);
    // The events at 50 and 80 each update the page once. The one at 80 marks the initial load
    // finished, so the event at 30 returns before any update.
    expect(count()).toBe(2);
  });

  it('reaching the threshold ends the pull-to-refresh indicator, below it does not', async () => {
    const { state } = prepared({ hide_loader_on_percent_loaded: '80' });
    // Without a stored controller, handleRefresh() would end the indicator itself, and the check
    // at 79 could not tell what had stopped it.
    state.webView.controller = fakeController();
    const control = state.webView.pullToRefresh!;
    control.beginRefreshing();
    handleProgressChanged(state, fakeController(), 79);
    await flush();
    expect(control.isRefreshing).toBe(true);
    handleProgressChanged(state, fakeController(), 80);
    await flush();
    expect(control.isRefreshing).toBe(false);
  });

  // The unreadable threshold is reported and the handler returns before it touches the indicator
  // or the page, so even progress 100 leaves both as they were.
  it('a threshold that is not a whole number makes the event do nothing', async () => {
    const { state, platform } = prepared({ hide_loader_on_percent_loaded: 'eighty' });
    state.webView.controller = fakeController();
    state.webView.pullToRefresh!.beginRefreshing();
    const count = rebuilds(state);
    handleProgressChanged(state, fakeController(), 100);
    await flush();
    expect(count()).toBe(0);
    expect(state.page.get().isLoading).toBe(true);
    expect(state.webView.pullToRefresh!.isRefreshing).toBe(true);
    expect(platform.unhandled).toEqual([expect.objectContaining({ key: 'hide_loader_on_percent_loaded' })]);
  });
});

describe('load errors', () => {
  // The reload goes to the controller passed with the event; none is stored in the state here. The
  // handler returns before the failure is noted or hasError is set.
  it('-999 asks the reporting controller to load the failed URL again, without the error overlay', async () => {
    const { state } = prepared();
    const count = rebuilds(state);
    const controller = fakeController();
    handleLoadError(state, controller, 'https://app.example/x', -999, 'cancelled');
    await flush();
    expect(controller.calls).toEqual(['loadUrl https://app.example/x']);
    expect(state.page.get().hasError).toBe(false);
    // Nothing on screen changes.
    expect(count()).toBe(0);
  });

  it('102 changes nothing', () => {
    const { state } = prepared();
    const count = rebuilds(state);
    handleLoadError(state, fakeController(), 'https://app.example/', 102, 'interrupted');
    expect([state.page.get().hasError, count()]).toEqual([false, 0]);
  });

  it('-2 shows the error overlay, which stays through later successful loads', () => {
    // Appearance "1" keeps the initial load unfinished, so both progress events below really
    // update the page. Those updates name only their own fields and leave hasError as it was.
    const { state } = prepared({ hide_loader_on_percent_loaded: '80', circle_loader_appearance: '1' });
    handleLoadError(state, fakeController(), 'https://app.example/', -2, 'host lookup');
    expect(state.page.get().hasError).toBe(true);
    handleProgressChanged(state, fakeController(), 100);
    handleLoadStart(state, fakeController(), 'https://app.example/next');
    handleProgressChanged(state, fakeController(), 100);
    expect(state.page.get().hasError).toBe(true);
  });
});

describe('pull to refresh', () => {
  it('reloads the page through the control', async () => {
    const { state } = prepared();
    const controller = fakeController();
    // The controller is stored after the control was built, which works because handleRefresh()
    // reads it from the state at the moment of the pull.
    state.webView.controller = controller;
    state.webView.pullToRefresh!.beginRefreshing();
    await flush();
    expect(controller.calls).toEqual(['reload']);
  });

  // With no controller there is no page load whose progress would later end the indicator, so the
  // refresh handler has to end it itself.
  it('before the web view exists, the indicator does not keep spinning', async () => {
    const { state } = prepared();
    state.webView.pullToRefresh!.beginRefreshing();
    await flush();
    expect(state.webView.pullToRefresh!.isRefreshing).toBe(false);
  });
});

describe('the background behind the page', () => {
  it('is the site colour from the settings until the first page has loaded, then the web view’s own', async () => {
    const { state } = prepared({ home_screen_bg_color: '#10203A' });
    expect(myWebView(state).backgroundColor).toBe(0xff10203a);
    const count = rebuilds(state);
    await handleLoadStop(state, fakeController(), 'https://app.example/');
    // The first stop flips firstPageLoaded, which is the one rebuild. The second stop finds it
    // already true and skips the update, so the count is still 1 at the end.
    expect(count()).toBe(1);
    expect(myWebView(state).backgroundColor).toBeUndefined();
    await handleLoadStop(state, fakeController(), 'https://app.example/next');
    expect(count()).toBe(1);
  });

  // The failed decoding is caught on the way, so the description is still built and simply carries
  // no colour.
  it('a colour that cannot be decoded leaves the platform’s own', () => {
    expect(myWebView(prepared({ home_screen_bg_color: 'dark' }).state).backgroundColor).toBeUndefined();
  });
});

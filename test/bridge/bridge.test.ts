// The page bridge and the browser binding's app side in real Chromium, with the site on another
// origin than the app.
import { buildWebViewOptions } from '../../src/home_screen/web_view_options';
import { AUDIO_CAPTURE, VIDEO_CAPTURE, type WebViewOptions } from '../../src/web_view/contract';
import { testSettings } from '../support/test_settings';
import type { Harness as PageHarness, HarnessConfig } from './app_page';
import { harnessPerFile, html } from './harness';
import { fuzzScript } from '../support/page_fuzz';

/**
 * Several tests below expect popup-1 as their first pop-up, so each needs a fresh app page: the
 * counter there never goes back.
 */
const h = harnessPerFile();

/**
 * Used for casts inside evaluate callbacks. Types vanish at run time, so nothing from this file
 * has to exist in the browser.
 */
type HarnessWindow = Window & { harness: PageHarness };

/**
 * Pop-ups are allowed by default. The overrides are spread last, so a test can turn them off with
 * '0', as the fuzz test does.
 */
function options(overrides: Record<string, string> = {}): WebViewOptions {
  return buildWebViewOptions(testSettings({ allow_opening_popup_window: '1', ...overrides }));
}

/**
 * The assignment is shallow: a nested setting such as geolocation must be given whole, with both
 * allow and retain. It works before or after the web view is opened.
 */
async function configure(change: Partial<HarnessConfig>): Promise<void> {
  await h.page.evaluate((value) => Object.assign((window as unknown as HarnessWindow).harness.config, value), change);
}

/** Opens the main web view on a site path and waits for its first load stop. */
async function openMain(pathname: string, settings: Record<string, string> = {}): Promise<void> {
  // The callback runs in the browser and cannot see variables of this file, so the options and the
  // URL travel as one serialised argument. setOptions must come before create, which throws
  // without options.
  await h.page.evaluate(
    ({ value, url }) => {
      const { harness } = window as unknown as HarnessWindow;
      harness.setOptions(value);
      harness.create('main', url);
    },
    { value: options(settings), url: h.site.origin + pathname },
  );
  // The wait asks for this exact URL, so a load stop of some other address does not end it.
  await h.waitForEvent('loadStop', 'main', (url) => url === h.site.origin + pathname);
}

/**
 * Runs the source through the app's controller and so through the bridge. Calls to frame.evaluate
 * in these tests go straight to the frame instead and serve to check the page independently.
 */
function evaluate(source: string, key = 'main'): Promise<unknown> {
  return h.page.evaluate(({ k, s }) => (window as unknown as HarnessWindow).harness.evaluate(k, s), { k: key, s: source });
}

/**
 * Both outcomes become strings. A script that unexpectedly succeeds gives 'resolved', which then
 * fails the comparison with the expected message.
 */
async function evaluationError(source: string): Promise<string> {
  return h.page.evaluate(
    (s) =>
      (window as unknown as HarnessWindow).harness.evaluate('main', s).then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    source,
  );
}

/**
 * Polls the frame's address, up to 200 tries 25 ms apart, so about five seconds. A step between
 * same-document history entries loads no document, so there is no load stop to wait for. The frame
 * is looked up again on each try.
 */
async function frameUrlBecomes(key: string, url: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if ((await h.frame(key)).url() === url) return;
    await h.page.waitForTimeout(25);
  }
  throw new Error(`the ${key} frame stayed at ${(await h.frame(key)).url()}`);
}

describe('page lifecycle and evaluation', () => {
  it('reports created first, then load start, progress and load stop of the top frame only', async () => {
    h.site.pages.set('/', html(`<p>home</p><iframe src="/inner"></iframe>`));
    h.site.pages.set('/inner', html('<p>inner</p>'));
    await openMain('/');
    // The lists below are compared whole, so the pause gives a late event, such as one caused by
    // the inner frame, time to arrive and be counted.
    await h.page.waitForTimeout(300);
    const events = (await h.events({ key: 'main' })).map((each) => [each.event, each.detail]);
    expect(events[0]).toEqual(['created', null]);
    expect(events.filter(([event]) => event === 'loadStart')).toEqual([['loadStart', `${h.site.origin}/`]]);
    // An exact list: a report caused by the inner frame would add values or break the order.
    expect(events.filter(([event]) => event === 'progress').map(([, progress]) => progress)).toEqual([10, 70, 100]);
    expect(events.filter(([event]) => event === 'loadStop')).toEqual([['loadStop', `${h.site.origin}/`]]);
  });

  it('runs a script as one of the page, in its cross-origin frame, and reports failures', async () => {
    h.site.pages.set('/', html('<p>home</p>'));
    await openMain('/');
    // The result is the value of the last expression, as for a classic script: the site's origin,
    // a space and 42. The origin proves that the code ran in the site's frame and not in the app
    // page.
    expect(await evaluate('var answer = 6 * 7; location.origin + " " + answer')).toBe(`${h.site.origin} 42`);
    // the var became a global of the page
    expect(await evaluate('window.answer')).toBe(42);
    // The first source fails to parse and the second throws while running. Both must reject, with
    // the error's name in front of its message.
    expect(await evaluationError('var (')).toMatch(/^SyntaxError/);
    expect(await evaluationError('throw new RangeError("boom")')).toBe('RangeError: boom');
  });

  it('answers a page handler call and rejects an unknown handler', async () => {
    h.site.pages.set('/', html('<p>home</p>'));
    await openMain('/');
    await h.page.evaluate(() => (window as unknown as HarnessWindow).harness.addHandler('main', 'echo'));
    // The trailing 0 makes the script's value a plain number instead of the promise. The handler's
    // answer arrives later, so the page stores it in window.echoed, where the test waits for it.
    expect(await evaluate('window.korvaneBridge.callHandler("echo", "a", 1).then((answer) => { window.echoed = answer; }); 0')).toBe(0);
    const frame = await h.frame('main');
    await frame.waitForFunction(() => 'echoed' in window);
    expect(await frame.evaluate(() => (window as unknown as { echoed: unknown }).echoed)).toEqual({ echoed: ['a', 1] });
    const refusal = await frame.evaluate(() =>
      (window as unknown as { korvaneBridge: { callHandler(name: string): Promise<unknown> } }).korvaneBridge
        .callHandler('missing')
        .then(
          () => 'resolved',
          (error: Error) => error.message,
        ),
    );
    expect(refusal).toBe('No handler named "missing"');
  });
});

describe('navigation requests', () => {
  it('asks about a link click, keeps the page when cancelled and loads it when allowed, without browser history', async () => {
    h.site.pages.set('/', html('<a id="blocked" href="/blocked">b</a> <a id="other" href="/other">o</a>'));
    h.site.pages.set('/other', html('<p>other</p>'));
    h.site.pages.set('/blocked', html('<p>blocked</p>'));
    // Set before the page opens. The fragment does not occur in the address of the start page or
    // of /other, so only the first link is affected.
    await configure({ cancel: ['blocked'] });
    await openMain('/');
    // Navigations inside an iframe normally add entries to the history of the whole tab. An
    // unchanged length at the end shows that the allowed load added none.
    const historyLength = await h.page.evaluate(() => history.length);
    const frame = await h.frame('main');

    await frame.click('#blocked');
    // The question must have been asked before the pause starts. The pause then leaves time for a
    // wrongly started load to show up in the frame's URL or at the server.
    await h.waitForEvent('navigation', 'main', (action) => (action as { url: string }).url === `${h.site.origin}/blocked`);
    await h.page.waitForTimeout(300);
    expect(frame.url()).toBe(`${h.site.origin}/`);
    // The server's log is the stronger proof: a cancelled navigation must not even send its
    // request.
    expect(h.site.requests.some((request) => request.url === '/blocked')).toBe(false);

    await frame.click('#other');
    await h.waitForEvent('loadStop', 'main', (url) => url === `${h.site.origin}/other`);
    const asked = await h.events({ event: 'navigation', key: 'main' });
    // The list has just the two clicks, so the first load, which the app started itself, asks no
    // question.
    expect(asked.map((each) => each.detail)).toEqual([
      { url: `${h.site.origin}/blocked`, isMainFrame: true, userGesture: true },
      { url: `${h.site.origin}/other`, isMainFrame: true, userGesture: true },
    ]);
    expect(await h.page.evaluate(() => history.length)).toBe(historyLength);
  });

  it('asks about a mailto: link and leaves the page when the answer is cancel', async () => {
    h.site.pages.set('/', html('<a id="mail" href="mailto:someone@site.example?subject=Hi">mail</a>'));
    await configure({ cancel: ['mailto:'] });
    await openMain('/');
    await (await h.frame('main')).click('#mail');
    const asked = await h.waitForEvent('navigation', 'main');
    expect(asked.detail).toEqual({ url: 'mailto:someone@site.example?subject=Hi', isMainFrame: true, userGesture: true });
    // Leaves time for a navigation that should not happen before the address is checked.
    await h.page.waitForTimeout(200);
    expect((await h.frame('main')).url()).toBe(`${h.site.origin}/`);
  });

  it('asks about a subframe navigation too, as not the main frame', async () => {
    h.site.pages.set('/', html('<iframe name="inner" src="/inner"></iframe>'));
    h.site.pages.set('/inner', html('<a id="go" href="/inner-next">next</a>'));
    h.site.pages.set('/inner-next', html('<p>next</p>'));
    await openMain('/');
    const inner = h.page.frames().find((frame) => frame.name() === 'inner');
    // Narrows the type for the lines below and gives a clear failure if the iframe is not there
    // yet.
    if (!inner) throw new Error('no inner frame');
    await inner.click('#go');
    const asked = await h.waitForEvent('navigation', 'main');
    // This page's host answers no to every question, that of a tap in the frame included.
    expect(asked.detail).toEqual({ url: `${h.site.origin}/inner-next`, isMainFrame: false, userGesture: false });
    await h.page.waitForTimeout(300);
    expect(inner.url()).toBe(`${h.site.origin}/inner-next`);
    // the subframe's load does not drive the web view's loader
    expect((await h.events({ event: 'loadStart', key: 'main' })).length).toBe(1);
  });

  it('submits an allowed POST form again with its data', async () => {
    // The fields are chosen to be awkward: a line break, an ampersand inside a value and two
    // fields of the same name. Joining the values without encoding, or keeping them in an object
    // by name, would lose data.
    h.site.pages.set(
      '/',
      html(`<form method="post" action="/submit"><textarea name="note">line one
line two</textarea><input name="tag" value="a&b"><input name="tag" value="c"><button id="send">send</button></form>`),
    );
    h.site.pages.set('/submit', (request) => html(`<p id="body">${request.method} ${encodeURIComponent(request.body)}</p>`));
    await openMain('/');
    await (await h.frame('main')).click('#send');
    await h.waitForEvent('loadStop', 'main', (url) => url === `${h.site.origin}/submit`);
    const posts = h.site.requests.filter((request) => request.url === '/submit');
    // Exactly one POST arrives, so the form's own submission was stopped and only the repeated one
    // reached the server.
    expect(posts).toHaveLength(1);
    expect(posts[0].method).toBe('POST');
    expect(new URLSearchParams(posts[0].body).getAll('tag')).toEqual(['a&b', 'c']);
    // Form submission turns each line break into CRLF, so the textarea's single \n must arrive as
    // \r\n here.
    expect(new URLSearchParams(posts[0].body).get('note')).toBe('line one\r\nline two');
    expect((await h.events({ event: 'navigation', key: 'main' })).map((each) => each.detail)).toEqual([
      { url: `${h.site.origin}/submit`, isMainFrame: true, userGesture: true },
    ]);
  });

  it('goes back through same-document entries and earlier documents', async () => {
    h.site.pages.set('/', html('<a id="next" href="/next">next</a>'));
    h.site.pages.set('/next', html('<p>next</p>'));
    await openMain('/');
    const canGoBack = () => h.page.evaluate(() => (window as unknown as HarnessWindow).harness.canGoBack('main'));
    const goBack = () => h.page.evaluate(() => (window as unknown as HarnessWindow).harness.goBack('main'));
    expect(await canGoBack()).toBe(false);
    await (await h.frame('main')).click('#next');
    await h.waitForEvent('loadStop', 'main', (url) => url === `${h.site.origin}/next`);
    const frame = await h.frame('main');
    // The listener is installed in the /next document and lasts as long as that document does. The
    // pushState then leaves three entries: /, /next and /next?step=1.
    await frame.evaluate(() => {
      (window as unknown as { pops: unknown[] }).pops = [];
      addEventListener('popstate', (event) => (window as unknown as { pops: unknown[] }).pops.push(event.state));
      history.pushState({ step: 1 }, '', '/next?step=1');
    });
    // Taken after the pushState, so the comparison at the end covers the two steps back alone.
    const historyLength = await h.page.evaluate(() => history.length);
    // Gives the report of the new entry time to reach the app, which must know of it before it can
    // go back from it.
    await h.page.waitForTimeout(100);

    await goBack();
    await frameUrlBecomes('main', `${h.site.origin}/next`);
    // The step stays in the same document, so its popstate listener fires. The state is null
    // because /next was loaded normally and never given one.
    expect(await frame.evaluate(() => (window as unknown as { pops: unknown[] }).pops)).toEqual([null]);
    expect(await canGoBack()).toBe(true);

    // The next step crosses to an earlier document, so this time a load stop follows and can be
    // waited for.
    await goBack();
    await h.waitForEvent('loadStop', 'main', (url) => url === `${h.site.origin}/`);
    expect(await canGoBack()).toBe(false);
    expect(await h.page.evaluate(() => history.length)).toBe(historyLength);
  });

  it("takes a flood of pushState as one report: the app hears once, keeps the last 50 entries and goes back through them", async () => {
    h.site.pages.set('/', html('<p>flood</p>'));
    await openMain('/');
    const canGoBack = () => h.page.evaluate(() => (window as unknown as HarnessWindow).harness.canGoBack('main'));
    const goBack = () => h.page.evaluate(() => (window as unknown as HarnessWindow).harness.goBack('main'));
    const frame = await h.frame('main');
    // All of this runs in one task. The replaceState overwrites the entry of push 2000, so the
    // list ends with 1998, 1999 and 'last'.
    await frame.evaluate(() => {
      for (let n = 1; n <= 2_000; n += 1) history.pushState({ n }, '', `/p?n=${n}`);
      history.replaceState({ n: 'last' }, '', '/p?n=last');
    });
    await h.waitForEvent('historyChange', 'main');
    // The app page answers at once, and heard of the flood once, with where it ended.
    expect(await h.page.evaluate(() => 'answering')).toBe('answering');
    // Time for a second report to arrive, which would make the list below too long.
    await h.page.waitForTimeout(100);
    expect((await h.events({ event: 'historyChange', key: 'main' })).map((each) => each.detail)).toEqual([`${h.site.origin}/p?n=last`]);

    // Back through the 50 entries kept, the newest of the pushed ones, each at its own address.
    for (const n of [1_999, 1_998]) {
      await goBack();
      await frameUrlBecomes('main', `${h.site.origin}/p?n=${n}`);
    }
    // Two steps are done, so these 47 make 49 in all. The 50 entries are 'last' and the pushes
    // 1999 down to 1951, and 2000 - 49 = 1951 is the oldest. The start page was dropped with the
    // older pushes, so nothing is left to go back to.
    for (let step = 3; step <= 49; step += 1) await goBack();
    await frameUrlBecomes('main', `${h.site.origin}/p?n=1951`);
    expect(await canGoBack()).toBe(false);
  });
});

describe('windows', () => {
  // The page keeps the handle that window.open returned and compares it with event.source on the
  // spot, because a window object cannot be handed out to the test.
  const opener = html(`<script>
    window.received = [];
    addEventListener('message', (event) => {
      window.received.push({ data: event.data, origin: event.origin, fromPopup: event.source === window.popup });
    });
  </script><button id="open" onclick="window.popup = window.open('/popup', 'signin')">open</button>`);

  it.each([
    ['window.open', '#open'],
    ['a target=_blank link', '#link'],
  ])('turns %s into a new-window request shown in a pop-up web view', async (_name, control) => {
    h.site.pages.set('/', opener + '<a id="link" href="/popup" target="_blank">link</a>');
    h.site.pages.set('/popup', html('<p>pop-up</p>'));
    await openMain('/');
    // Both counts are taken before the click, to show afterwards that neither a history entry nor
    // a real browser tab came of it.
    const historyLength = await h.page.evaluate(() => history.length);
    const pages = h.page.context().pages().length;
    await (await h.frame('main')).click(control);
    const request = await h.waitForEvent('createWindow', 'main');
    // The link and the script call must give the same request. The window id is the bridge's,
    // while the 1 in popup-1 comes from the app page's own counter.
    expect(request.detail).toEqual({ url: `${h.site.origin}/popup`, windowId: 1, userGesture: true, isMainFrame: true });
    // The pop-up view is created with a null initial URL, so its address can only have come
    // through the window request.
    await frameUrlBecomes('popup-1', `${h.site.origin}/popup`);
    expect((await h.frame('main')).url()).toBe(`${h.site.origin}/`);
    expect(h.page.context().pages()).toHaveLength(pages);
    expect(await h.page.evaluate(() => history.length)).toBe(historyLength);
  });

  it("relays the pop-up's window.opener.postMessage to the opener frame and reports its window.close", async () => {
    h.site.pages.set('/', opener);
    h.site.pages.set(
      '/popup',
      html(`<button id="done" onclick="window.opener.postMessage({ token: 't-1' }, '${'*'}'); window.close()">done</button>`),
    );
    await openMain('/');
    const main = await h.frame('main');
    await main.click('#open');
    await frameUrlBecomes('popup-1', `${h.site.origin}/popup`);
    const popup = await h.frame('popup-1');
    await popup.waitForLoadState('load');
    await popup.click('#done');
    await main.waitForFunction(() => (window as unknown as { received: unknown[] }).received.length > 0);
    // The relayed message must look like one from a real pop-up: the sender's origin is the site,
    // and its source is the very handle the opener holds.
    expect(await main.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([
      { data: { token: 't-1' }, origin: h.site.origin, fromPopup: true },
    ]);
    // The close must show on both sides: the app gets the event and disposes of the view, and the
    // opener's handle reads as closed, which sign-in pages commonly poll.
    await h.waitForEvent('closeWindow', 'popup-1');
    await main.waitForFunction(() => (window as unknown as { popup: { closed: boolean } }).popup.closed);
  });

  it('never lets a javascript: URL into a pop-up, whose empty page has the app origin', async () => {
    h.site.pages.set('/', html('<p>home</p>'));
    await openMain('/');
    const main = await h.frame('main');
    // Two ways in: the URL given to window.open directly, and the same kind of URL assigned later
    // to an empty window. Run with the app's origin, either script could reach parent.document and
    // change the title.
    await main.evaluate(() => {
      window.open('javascript:parent.document.title = "owned"');
      const blank = window.open('');
      if (blank) blank.location.href = 'javascript:parent.document.title = "owned"';
    });
    // Window id 2 shows that both calls became requests, so the title is not checked before the
    // second one has been handled.
    await h.waitForEvent('createWindow', 'main', (request) => (request as { windowId: number }).windowId === 2);
    await h.page.waitForTimeout(300);
    expect(await h.page.title()).toBe('app');
  });

  it('gives window.open a closed window when the app does not take it', async () => {
    h.site.pages.set('/', opener);
    // The refusal is set before the click. The app still records the request, but creates no view,
    // which the last check confirms.
    await configure({ createWindow: false });
    await openMain('/');
    const main = await h.frame('main');
    await main.click('#open');
    await h.waitForEvent('createWindow', 'main');
    await main.waitForFunction(() => (window as unknown as { popup: { closed: boolean } }).popup.closed);
    expect(await h.page.evaluate(() => (window as unknown as HarnessWindow).harness.exists('popup-1'))).toBe(false);
  });
});

describe('the preview host', () => {
  it('hears of the first page load once, answers cookies and routes a load error to the web view it names', async () => {
    h.site.pages.set('/', html('<a id="next" href="/next">next</a>'));
    h.site.pages.set('/next', html('<p>next</p>'));
    await openMain('/');
    await (await h.frame('main')).click('#next');
    await h.waitForEvent('loadStop', 'main', (url) => url === `${h.site.origin}/next`);
    const requests = () => h.page.evaluate(() => (window as unknown as HarnessWindow).harness.hostRequests);
    // Two pages have loaded by now, so a count of one shows that the second load was not announced
    // again.
    expect((await requests()).filter((request) => request.op === 'firstPageLoaded')).toHaveLength(1);
    // The cookie is the fixed one from the app page's callHost, so this checks that the controller
    // passes the host's answer on to the caller.
    expect(await h.page.evaluate((url) => (window as unknown as HarnessWindow).harness.cookies('main', url), `${h.site.origin}/file`)).toEqual([
      { name: 'session', value: 'abc' },
    ]);

    // What the host sends when the web view frame's navigation fails.
    const delivered = await h.page.evaluate(() =>
      (window as unknown as { bridgeTest: { deliverFrameEvent(event: unknown): boolean } }).bridgeTest.deliverFrameEvent({
        type: 'loadError',
        frameName: 'korvane-webview-main',
        url: 'http://127.0.0.1:9/down',
        code: -6,
        message: 'refused',
      }),
    );
    // True tells the sender that a web view took the event. The frame name in it ends in the key,
    // here main.
    expect(delivered).toBe(true);
    // The event also carries a message, but the app page's handler records just the URL and the
    // code.
    expect((await h.waitForEvent('loadError', 'main')).detail).toEqual({ url: 'http://127.0.0.1:9/down', code: -6 });
    // The start page is still behind /next, so a reported failure must not wipe the history.
    expect(await h.page.evaluate(() => (window as unknown as HarnessWindow).harness.canGoBack('main'))).toBe(true);
  });
});

describe('downloads', () => {
  it('reports a click on a detached blob download anchor and keeps the blob readable after a quick revoke', async () => {
    // The anchor is never added to the document, so its click does not bubble to any listener
    // there. The URL is revoked in the same task, before the app can have reacted to the download.
    h.site.pages.set(
      '/',
      html(`<button id="save">save</button><script>
        document.getElementById('save').addEventListener('click', () => {
          const url = URL.createObjectURL(new Blob(['hello'], { type: 'text/plain' }));
          window.saved = url;
          const a = document.createElement('a');
          a.href = url;
          a.download = 'hello.txt';
          a.click();
          URL.revokeObjectURL(url);
        });
      </script>`),
    );
    await openMain('/');
    const main = await h.frame('main');
    await main.click('#save');
    const download = await h.waitForEvent('download', 'main');
    const url = (download.detail as { url: string }).url;
    // The app must get the page's own blob URL unchanged, since only that address can be read
    // back.
    expect(url).toBe(await main.evaluate(() => (window as unknown as { saved: string }).saved));
    expect(url.startsWith(`blob:${h.site.origin}/`)).toBe(true);
    // The fetch runs after the page's revoke, so it succeeds only if the blob was kept readable.
    // It runs in the site's frame because a blob URL belongs to the origin that made it.
    expect(await main.evaluate((blobUrl) => fetch(blobUrl).then((response) => response.text()), url)).toBe('hello');
    expect(main.url()).toBe(`${h.site.origin}/`);
  });
});

describe('permission gates', () => {
  // Source text for frame.evaluate. Success and failure both end in a string, since a media stream
  // cannot be sent back to the test.
  const camera = `navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
    (stream) => 'granted ' + stream.getVideoTracks().length + ' video, ' + stream.getAudioTracks().length + ' audio',
    (error) => error.name)`;

  // With 'grant-video' the app names both resources but sets withoutAudio, so the page gets a
  // stream with no audio track instead of an error. A null answer ends the same way as a denial.
  it.each([
    ['grant', 'granted 1 video, 1 audio'],
    ['grant-video', 'granted 1 video, 0 audio'],
    ['deny', 'NotAllowedError'],
    ['none', 'NotAllowedError'],
  ] as const)('getUserMedia with the app answering %s gives %s', async (answer, outcome) => {
    h.site.pages.set('/', html('<p>camera</p>'));
    await configure({ permission: answer });
    await openMain('/');
    expect(await (await h.frame('main')).evaluate(camera)).toBe(outcome);
    const asked = await h.events({ event: 'permission', key: 'main' });
    // One call that wants both devices asks one question, with the camera first.
    expect(asked.map((each) => each.detail)).toEqual([{ origin: h.site.origin, resources: [VIDEO_CAPTURE, AUDIO_CAPTURE] }]);
  });

  it('calls the error callback with PERMISSION_DENIED when the app refuses the location', async () => {
    h.site.pages.set('/', html('<p>map</p>'));
    await configure({ geolocation: { allow: false, retain: false } });
    await openMain('/');
    // Both callbacks resolve the promise, so an unexpected success shows up as 'position' instead
    // of leaving the test to time out.
    const code = await (await h.frame('main')).evaluate(
      () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('position'), (error) => resolve(error.code))),
    );
    // 1 is the value of PERMISSION_DENIED in the Geolocation API.
    expect(code).toBe(1);
    expect((await h.events({ event: 'geolocation', key: 'main' })).map((each) => each.detail)).toEqual([h.site.origin]);
  });
});

describe('what the page sends is checked', () => {
  it('drops malformed and foreign messages and keeps working', async () => {
    h.site.pages.set('/', html('<p>home</p>'));
    await openMain('/');
    // The total is compared, whatever the event, so a message that got through under any name
    // would be noticed.
    const before = (await h.events({ key: 'main' })).length;
    // Each message is wrong in its own way: frame and top left out, progress given as text, an
    // unknown type, a string in place of an object, and a number as the URL.
    await (await h.frame('main')).evaluate(() => {
      window.top?.postMessage({ channel: 'korvane-page', type: 'loadStart' }, '*');
      window.top?.postMessage({ channel: 'korvane-page', frame: 'x', top: true, type: 'progress', progress: 'lots' }, '*');
      window.top?.postMessage({ channel: 'korvane-page', frame: 'x', top: true, type: 'nonsense' }, '*');
      window.top?.postMessage('{"channel":"korvane-page", "type": ', '*');
      window.top?.postMessage({ channel: 'korvane-page', frame: 'x', top: true, type: 'download', url: 42 }, '*');
    });
    // a well-formed message from a window that is not the web view's frame
    await h.page.evaluate(() =>
      window.postMessage({ channel: 'korvane-page', frame: 'x', top: true, type: 'download', url: 'https://evil.example/' }, '*'),
    );
    await h.page.waitForTimeout(300);
    expect((await h.events({ key: 'main' })).length).toBe(before);
    // A working evaluation afterwards shows that the bad messages did not break the message
    // handling on either side.
    expect(await evaluate('1 + 1')).toBe(2);
  });

  it('runs no app command that comes from anywhere but the app window', async () => {
    h.site.pages.set('/', html('<iframe name="inner" src="/inner"></iframe>'));
    h.site.pages.set('/inner', html('<p>inner</p>'));
    await openMain('/');
    // Shaped like the app's own evaluate command. If the bridge obeyed it, the page would have a
    // global named pwned, which is what the last line looks for.
    const command = { channel: 'korvane-app', type: 'evaluate', id: 'forged', source: 'window.pwned = true' };
    const main = await h.frame('main');
    const inner = h.page.frames().find((frame) => frame.name() === 'inner');
    if (!inner) throw new Error('no inner frame');
    // The same command is sent from two places: a child frame to its parent, and the page to
    // itself. In neither case is the sending window the app's.
    await inner.evaluate((message) => window.parent.postMessage(message, '*'), command);
    await main.evaluate((message) => window.postMessage(message, '*'), command);
    await h.page.waitForTimeout(200);
    expect(await main.evaluate(() => 'pwned' in window)).toBe(false);
  });
});

describe('a seeded fuzz of the bridge', () => {
  it('thousands of random messages from the top frame and a subframe of another origin crash nothing and change nothing', async () => {
    // Both host names lead to the local machine, but an origin includes the host as written, so
    // the subframe counts as foreign to the page around it.
    const innerOrigin = h.site.origin.replace('127.0.0.1', 'localhost');
    h.site.pages.set('/', html(`<p>fuzzed</p><iframe src="${innerOrigin}/inner"></iframe>${fuzzScript(1, 3000, '/fuzz-done-top')}`));
    h.site.pages.set('/inner', html(`<p>inner</p>${fuzzScript(2, 3000, '/fuzz-done-inner')}`));
    h.site.pages.set('/fuzz-done-top', '');
    h.site.pages.set('/fuzz-done-inner', '');
    // Pop-ups are turned off here, so even a createWindow event would fail the check further down.
    await h.page.evaluate(
      (value) => (window as unknown as HarnessWindow).harness.setOptions(value),
      options({ allow_opening_popup_window: '0' }),
    );
    await h.page.evaluate((url) => (window as unknown as HarnessWindow).harness.create('main', url), `${h.site.origin}/`);
    // Waits up to 400 times 50 ms, about 20 seconds, until both done addresses have been
    // requested. The check after the loop turns a timeout into a failure.
    for (let i = 0; i < 400 && h.site.requests.filter((request) => request.url.startsWith('/fuzz-done')).length < 2; i++) {
      await h.page.waitForTimeout(50);
    }
    expect(h.site.requests.filter((request) => request.url.startsWith('/fuzz-done'))).toHaveLength(2);
    // Messages sent last may still be on their way when the done requests arrive, so their effects
    // get time to appear.
    await h.page.waitForTimeout(500);

    // The only events are the page's own load and what any frame may ask for itself.
    const lifecycle = ['created', 'loadStart', 'progress', 'loadStop'];
    // Lifecycle events are set aside here because the page's own load causes them. The loads are
    // checked separately below.
    const asked = (await h.events({ key: 'main' })).filter((each) => !lifecycle.includes(each.event));
    // Navigations must come from a subframe, and permission and location questions must carry the
    // subframe's origin. Any other event fails the test, with its detail cut to 200 characters to
    // keep the message readable.
    for (const { event, detail } of asked) {
      if (event === 'navigation') expect(detail).toMatchObject({ isMainFrame: false });
      else if (event === 'permission') expect(detail).toMatchObject({ origin: innerOrigin });
      else if (event === 'geolocation') expect(detail).toBe(innerOrigin);
      else throw new Error(`the fuzz caused a "${event}" event: ${JSON.stringify(detail).slice(0, 200)}`);
    }
    const loads = await h.events({ event: 'loadStart', key: 'main' });
    // A single load of the start page means that no random message passed for a new load of the
    // top frame.
    expect(loads.map((each) => each.detail)).toEqual([`${h.site.origin}/`]);
    expect(await h.page.evaluate(() => (window as unknown as HarnessWindow).harness.canGoBack('main'))).toBe(false);
    expect(await evaluate('document.title = "still here"; 1 + 1')).toBe(2);
    // This looks in the app page itself, not in the site's frame, so it covers code that would
    // have run on the app's side.
    expect(await h.page.evaluate(() => 'pwned' in window)).toBe(false);
  });
});

describe('pull to refresh', () => {
  it('reports a drag down from the top of the page', async () => {
    // Taller than the 300px view, so the page can scroll and the drag has to be recognised at its
    // top edge.
    h.site.pages.set('/', html('<div style="height: 2000px">long</div>'));
    await openMain('/');
    // Mouse positions are relative to the app page, so the iframe's own position has to be added
    // to each of them.
    const box = await (await h.page.$('iframe'))?.boundingBox();
    if (!box) throw new Error('no iframe');
    // The press is 20px below the top edge and the pointer ends 140px further down, still inside
    // the view. The steps produce moves in between, as a real drag does, and not a single jump.
    await h.page.mouse.move(box.x + 100, box.y + 20);
    await h.page.mouse.down();
    await h.page.mouse.move(box.x + 100, box.y + 80, { steps: 4 });
    await h.page.mouse.move(box.x + 100, box.y + 160, { steps: 4 });
    await h.page.mouse.up();
    // This event is recorded by the app's refresh control and not by a page handler, so it shows
    // that the drag got all the way to beginRefreshing.
    await h.waitForEvent('beginRefreshing', 'main');
  });
});

// The preview host's side of the channel, driven from a probe page on the app's origin, so these
// hold whatever state the app itself is in.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { PAGE_API_GLOBAL } from '../../src/web_view/bridge/protocol';
import { BUILDER_SERVICE_GLOBAL, HOST_FUNCTION, SETTINGS_OVERRIDES_GLOBAL, WEB_VIEW_FRAME_PREFIX } from '../../src/browser/preview_protocol';
import type { HostEvent } from '../../src/browser/preview_protocol';
import { demoCredentialsFromEnv } from '../../preview/demo_server';
import { demoSettings, NO_SPLASH, openProbe, previewPerTest, waitFor } from './helpers';

/**
 * Plays the app's part against a running preview host and checks what the host does in return.
 * Most tests start a preview, then replace the app page with the probe, which calls the host
 * function, records the events it gets and adds iframes named like the app's web views. The order
 * matters: the probe takes over the page that the preview opened, and web views are added to the
 * probe. Outcomes are read from the answers, the recorded events, the files on disk and the host's
 * own lists of launches, refusals, check-ins and permissions.
 */
const WEB_VIEW = `${WEB_VIEW_FRAME_PREFIX}probe`;

const start = previewPerTest();

describe('host requests', () => {
  it('answers the app page and refuses the same call from a site frame', async () => {
    const running = await start();
    const probe = await openProbe(running);
    expect(await probe.call({ op: 'canLaunch', url: 'mailto:hello@zephyrmont.example' })).toBe(true);
    expect(await probe.call({ op: 'canLaunch', url: 'intent://scan/#Intent;end' })).toBe(false);

    const site = await probe.addWebView(WEB_VIEW, running.demoUrl);
    await waitFor('the demo page', async () => (await site.title()) === 'Zephyrmont — Home');
    // Both outcomes are turned into plain words, so a rejected call does not fail the evaluation.
    // The site frame may either lack the function or have its call rejected; only an answer is
    // wrong.
    const fromSite = await site.evaluate(
      `typeof window.korvanePreviewHost !== 'function' ? 'absent' : window.korvanePreviewHost({ op: 'launch', url: 'tel:1' }).then(() => 'answered', () => 'refused')`,
    );
    expect(['absent', 'refused']).toContain(fromSite);
    // The host's own record shows that the launch did not happen, whatever the frame was told.
    expect(running.host.launches).toEqual([]);
  });

  it('saves into the picked folder, atomically replacing, and refuses names that leave it', async () => {
    const parent = await mkdtemp(path.join(os.tmpdir(), 'korvane-e2e-'));
    // The downloads folder sits inside a fresh parent, so a file written to "../escaped.txt" would
    // show up in the parent's listing below.
    const downloadsDir = path.join(parent, 'downloads');
    try {
      const running = await start({ downloadsDir });
      const probe = await openProbe(running);
      const dir = await probe.call({ op: 'pickDirectory' });
      const save = (name: string, text: string) =>
        probe.call({ op: 'saveFile', dir, name, mimeType: 'text/plain', base64: Buffer.from(text).toString('base64') });

      expect(await save('1734567890123.plain', 'first')).toBe(path.join(downloadsDir, '1734567890123.plain'));
      // Saving under a name already taken replaces the file, unlike downloadUrl, which numbers the
      // second copy.
      await save('1734567890123.plain', 'second');
      expect(await readFile(path.join(downloadsDir, '1734567890123.plain'), 'utf8')).toBe('second');

      // A refused save answers null instead of rejecting. The two cases differ: here the name
      // climbs out of the picked folder, next the folder is not the picked one.
      expect(await save('../escaped.txt', 'nope')).toBeNull();
      expect(await probe.call({ op: 'saveFile', dir: '/etc', name: 'x.txt', mimeType: 'text/plain', base64: '' })).toBeNull();
      expect(await readdir(parent)).toEqual(['downloads']);
      // The exact listing also rules out a temporary file left behind by the replacement.
      expect(await readdir(downloadsDir)).toEqual(['1734567890123.plain']);
      expect(running.host.refused).toHaveLength(2);
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });

  it('downloads an ordinary file into the folder under the name the server gives, numbering a second one', async () => {
    const parent = await mkdtemp(path.join(os.tmpdir(), 'korvane-e2e-'));
    try {
      const running = await start({ downloadsDir: parent });
      const probe = await openProbe(running);
      const dir = await probe.call({ op: 'pickDirectory' });
      // The fallback name differs from the name expected below, so a file saved as download.pdf
      // would fail the test.
      const saved = await probe.call({ op: 'downloadUrl', dir, url: `${running.demoUrl}files/sample.pdf`, headers: {}, fallbackName: 'download.pdf' });
      expect(saved).toBe(path.join(parent, 'sample.pdf'));
      // Latin-1 maps each byte to one character, so the signature of a binary file can be compared
      // as text.
      expect((await readFile(path.join(parent, 'sample.pdf'), 'latin1')).startsWith('%PDF-')).toBe(true);
      // A second download of the same name is kept beside the first, numbered as browsers do.
      const again = await probe.call({ op: 'downloadUrl', dir, url: `${running.demoUrl}files/sample.pdf`, headers: {}, fallbackName: 'download.pdf' });
      expect(again).toBe(path.join(parent, 'sample (1).pdf'));
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });

  it('grants the camera to the page in the web view when the app asks', async () => {
    // Without the bridge, whose own gate would wait for an app that is not there.
    const running = await start({ pageBridge: false });
    const probe = await openProbe(running);
    const site = await probe.addWebView(WEB_VIEW, `${running.demoUrl}device.html`);
    await waitFor('the device page', async () => (await site.title()).includes('Camera'));
    // Gives the error's name instead of throwing, so the same expression can be compared before
    // and after the grant.
    const tryCamera = `navigator.mediaDevices.getUserMedia({ video: true }).then(() => 'camera on', (error) => error.name)`;
    expect(await site.evaluate(tryCamera)).toBe('NotAllowedError');

    // The grant is for an origin, scheme with host and port, and not for the full address of the
    // page.
    expect(await probe.call({ op: 'permission', kind: 'camera', origin: new URL(running.demoUrl).origin })).toBe('granted');
    expect(await site.evaluate(tryCamera)).toBe('camera on');
    // A single entry means that the page's earlier, denied attempt was not recorded as a
    // permission request.
    expect(running.host.permissions).toEqual([{ kind: 'camera', origin: new URL(running.demoUrl).origin, answer: 'granted' }]);
  });

  it('fetches for the app and delivers its check-in to the builder stand-in', async () => {
    const running = await start({ builderService: true });
    const probe = await openProbe(running);
    const builder = (await running.page.evaluate(`window[${JSON.stringify(BUILDER_SERVICE_GLOBAL)}]`)) as string;
    const answer = await probe.call({ op: 'httpGet', url: `${builder}/api/app_load.php?key=abc&latest_token=&old_token=` });
    expect(answer).toEqual({ status: 200, body: '{"status":"ok"}' });
    // Parameters present but empty in the query are recorded as empty strings.
    expect(running.host.checkIns).toEqual([expect.objectContaining({ key: 'abc', latestToken: '', oldToken: '' })]);
    // An HTTP answer comes back as a status and body, but a server that cannot be reached makes
    // the call reject.
    await expect(probe.call({ op: 'httpGet', url: running.unreachableUrl })).rejects.toThrow();
  });

  it("refuses a check-in that a page posts to the stand-in's port itself, and lets the page read nothing", async () => {
    // No probe here: the real app stays loaded, and the requests come from the site in its web
    // view.
    const running = await start({ builderService: true, settings: NO_SPLASH });
    await running.firstPageLoaded;
    const builder = (await running.page.evaluate(`window[${JSON.stringify(BUILDER_SERVICE_GLOBAL)}]`)) as string;
    const site = await running.frame();
    const forged = `${builder}/api/app_load.php?key=forged&latest_token=stolen&old_token=`;
    // Read with CORS, sent blind (no-cors), and as an image: every way a page has to send a GET.
    const read = await site.evaluate(`fetch(${JSON.stringify(forged)}).then((r) => r.text(), (error) => error.name)`);
    // The added parameter keeps this address distinct from the other two. The catch lets the test
    // go on whether the request is blocked or goes out unread.
    await site.evaluate(`fetch(${JSON.stringify(forged + '&mode=no-cors')}, { mode: 'no-cors' }).catch(() => null)`);
    // Load and error both settle the promise, since only the host's records decide the result.
    await site.evaluate(`new Promise((resolve) => { const image = new Image(); image.onload = image.onerror = resolve; image.src = ${JSON.stringify(forged + '&as=image')}; })`);
    expect(read).toBe('TypeError');
    // The app's own check-in, through the host, is still taken, and it is the only one.
    const own = `${builder}/api/app_load.php?key=own&latest_token=&old_token=`;
    expect(await running.page.evaluate(`window[${JSON.stringify(HOST_FUNCTION)}]({ op: 'httpGet', url: ${JSON.stringify(own)} })`)).toEqual({ status: 200, body: '{"status":"ok"}' });
    expect(running.host.checkIns.map((each) => each.key)).toEqual(['own']);
    // Filtering by the reason leaves out unrelated refusals; the three left match the fetch, the
    // no-cors fetch and the image.
    expect(running.host.refused.filter((reason) => reason.includes('builder stand-in that the app did not send'))).toHaveLength(3);
  });
});

describe('pages the host prepares', () => {
  it('puts the page bridge into the site frames and not into the app page', async () => {
    const running = await start();
    const probe = await openProbe(running);
    const site = await probe.addWebView(WEB_VIEW, running.demoUrl);
    await waitFor('the demo page', async () => (await site.title()) === 'Zephyrmont — Home');
    expect(await site.evaluate(`typeof window[${JSON.stringify(PAGE_API_GLOBAL)}]`)).toBe('object');
    expect(await running.page.evaluate(`typeof window[${JSON.stringify(PAGE_API_GLOBAL)}]`)).toBe('undefined');
  });

  it('gives the settings to the app page only, not to the site', async () => {
    const running = await start({ settings: (demoUrl) => demoSettings(demoUrl, { app_bar_default_title: 'Preview' }) });
    const probe = await openProbe(running);
    const appSettings = await running.page.evaluate(`window[${JSON.stringify(SETTINGS_OVERRIDES_GLOBAL)}]`);
    // Matches only these two keys, because the shipped settings lie under the overrides and are
    // handed over with them.
    expect(appSettings).toEqual(expect.objectContaining({ app_url: running.demoUrl, app_bar_default_title: 'Preview' }));

    const site = await probe.addWebView(WEB_VIEW, running.demoUrl);
    await waitFor('the demo page', async () => (await site.title()) === 'Zephyrmont — Home');
    expect(await site.evaluate(`typeof window[${JSON.stringify(SETTINGS_OVERRIDES_GLOBAL)}]`)).toBe('undefined');
  });
});

describe('web-view navigations', () => {
  it('reports a failed load with the Android error code', async () => {
    const running = await start();
    const probe = await openProbe(running);
    await probe.addWebView(WEB_VIEW, running.unreachableUrl);
    // The event is picked by its type, so other events recorded before it do not matter.
    const event = (await probe.waitForEvent('loadError')) as Extract<HostEvent, { type: 'loadError' }>;
    expect(event).toEqual({ type: 'loadError', frameName: WEB_VIEW, url: running.unreachableUrl, code: -6, message: 'net::ERR_CONNECTION_REFUSED' });
  });

  it('asks the app for credentials, again after a wrong answer, and shows the page for the right one', async () => {
    const running = await start();
    const probe = await openProbe(running);
    const site = await probe.addWebView(WEB_VIEW, `${running.demoUrl}private/`);

    const first = (await probe.waitForEvent('httpAuth')) as Extract<HostEvent, { type: 'httpAuth' }>;
    // The id is copied from the event itself because its value is the host's choice; every other
    // field is fixed.
    expect(first).toEqual({
      type: 'httpAuth',
      id: first.id,
      frameName: WEB_VIEW,
      challenge: { host: new URL(running.demoUrl).host, realm: 'Zephyrmont members', url: `${running.demoUrl}private/` },
    });
    // The id ties an answer to its challenge, so each answer must carry the id from the event it
    // responds to.
    const answer = (id: number, username: string, password: string) =>
      probe.call({ op: 'httpAuthAnswer', id, answer: { username, password, permanentPersistence: false, action: 'proceed' } });
    await answer(first.id, 'demo', 'not the password');

    // The probe keeps all its events, so the second challenge is found by asking for the second
    // httpAuth event; asking for one would return the first again.
    const second = (await probe.waitForEvent('httpAuth', 2)) as Extract<HostEvent, { type: 'httpAuth' }>;
    expect(second.id).not.toBe(first.id);
    const member = demoCredentialsFromEnv();
    await answer(second.id, member.user, member.password);
    await waitFor('the members page', async () => (await site.title()) === 'Zephyrmont — Members');
  });

  it("asks nothing for a site's own frame that is named like a web view", async () => {
    const running = await start();
    const probe = await openProbe(running);
    // The outer page is the web view and the frame within it only borrows the name, so a host that
    // matched on the name alone would raise a challenge here.
    const inner = `<iframe name="${WEB_VIEW}" src="${running.demoUrl}private/"></iframe>`;
    const site = await probe.addWebView(WEB_VIEW, `data:text/html,${encodeURIComponent(inner)}`);
    await waitFor('the inner frame', () => site.childFrames()[0]?.url().endsWith('/private/'));
    // An event that must not come cannot be waited for, so a second passes before the list is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect((await probe.events()).filter((event) => event.type === 'httpAuth')).toEqual([]);
  });

  it('shows the refusal when the app cancels the sign-in', async () => {
    const running = await start();
    const probe = await openProbe(running);
    const site = await probe.addWebView(WEB_VIEW, `${running.demoUrl}private/`);
    const challenge = (await probe.waitForEvent('httpAuth')) as Extract<HostEvent, { type: 'httpAuth' }>;
    // With the cancel action the user name and password stay empty, and the site's refusal page is
    // what the frame ends up showing.
    await probe.call({ op: 'httpAuthAnswer', id: challenge.id, answer: { username: '', password: '', permanentPersistence: false, action: 'cancel' } });
    await waitFor('the refusal', async () => (await site.content()).includes('Members only'));
  });
});

describe('deep links', () => {
  it('delivers a link posted to the control endpoint, and refuses one posted by a web page', async () => {
    const running = await start();
    const probe = await openProbe(running);
    const posted = await fetch(running.controlUrl, { method: 'POST', body: 'korvane://zephyrmont.example/shop/' });
    expect(posted.status).toBe(200);
    expect(await probe.waitForEvent('deepLink')).toEqual({ type: 'deepLink', link: 'korvane://zephyrmont.example/shop/' });

    // The Origin header marks the request as coming from a web page; the accepted post above sets
    // none.
    const fromPage = await fetch(running.controlUrl, { method: 'POST', body: 'https://evil.example/', headers: { Origin: 'https://evil.example' } });
    expect(fromPage.status).toBe(403);
    // Still one event, the accepted link: the refused post did not reach the app.
    expect((await probe.events()).filter((event) => event.type === 'deepLink')).toHaveLength(1);
  });

  it('tells the app the link it was launched with', async () => {
    const running = await start({ launchLink: 'korvane://zephyrmont.example/about.html' });
    const probe = await openProbe(running);
    // The app asks for this link with a request of its own, while links arriving later come as
    // deepLink events.
    expect(await probe.call({ op: 'launchLink' })).toBe('korvane://zephyrmont.example/about.html');
  });
});

/**
 * @jest-environment jsdom
 */
import { createPlatform } from './create_platform';
import { onHostCommand } from './host_commands';
import { PlatformError, type UiServices } from '../platform/platform';
import { HOST_EVENT_FUNCTION, HOST_FUNCTION, type HostRequest } from './preview_protocol';

/**
 * What the fake host replies to a request; a thrown error stands for a host that fails.
 */
type Answer = (request: HostRequest) => unknown;

/**
 * The host functions are looked up by constant names that globalThis does not declare, hence the
 * cast.
 */
const globals = globalThis as unknown as Record<string, unknown>;

/**
 * Snack-bar texts are collected for the assertions; a dialog throws, since nothing tested here
 * should open one.
 */
function fakeUi() {
  const snackBars: string[] = [];
  const ui: UiServices = {
    showSnackBar: (text) => snackBars.push(text),
    showDialog: () => {
      throw new Error('no dialogs here');
    },
  };
  return { ui, snackBars };
}

/** Installs a fake preview host; returns the requests it received. */
function installHost(answer: Answer = () => null): HostRequest[] {
  const requests: HostRequest[] = [];
  // Being async, it turns a throwing `answer` into a rejected promise, which is how a failing host
  // looks to the binding. The request is recorded first, so failed ones are listed too.
  globals[HOST_FUNCTION] = async (request: HostRequest) => {
    requests.push(request);
    return answer(request);
  };
  return requests;
}

/**
 * Plays the host's side by calling the global event function. That function has to exist already,
 * so a test creates the platform before it sends an event.
 */
function hostEvent(event: unknown): void {
  (globals[HOST_EVENT_FUNCTION] as (event: unknown) => void)(event);
}

beforeEach(() => {
  // Silences the console, which the binding writes to when it reports an unhandled error.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
});
afterEach(() => {
  // Removing both globals is what puts the next test without a host; the second describe block
  // relies on it, as it installs none.
  delete globals[HOST_FUNCTION];
  delete globals[HOST_EVENT_FUNCTION];
  jest.restoreAllMocks();
});

describe('the browser platform with the preview host', () => {
  it.each<[string, (platform: ReturnType<typeof createPlatform>) => Promise<unknown>, Answer, HostRequest, unknown]>([
    ['can-launch', (p) => p.launcher.canLaunch('mailto:a@b.example'), () => false, { op: 'canLaunch', url: 'mailto:a@b.example' }, false],
    ['launch', (p) => p.launcher.launchExternal('tel:123'), () => true, { op: 'launch', url: 'tel:123' }, true],
    ['a permission', (p) => p.permissions.request('camera'), () => 'granted', { op: 'permission', kind: 'camera', origin: 'http://localhost' }, 'granted'],
    ['a permission the host garbles', (p) => p.permissions.request('location'), () => 'yes please', { op: 'permission', kind: 'location', origin: 'http://localhost' }, 'denied'],
    ['the launch link', (p) => p.deepLinks.launchLink(), () => 'korvane://open?url=x', { op: 'launchLink' }, 'korvane://open?url=x'],
    ['a directory', (p) => p.files.pickDirectory(), () => 'downloads', { op: 'pickDirectory' }, { uri: 'downloads' }],
    ['no directory', (p) => p.files.pickDirectory(), () => null, { op: 'pickDirectory' }, null],
    [
      'saving bytes',
      (p) => p.files.saveFile({ uri: 'downloads' }, '1.txt', 'text/plain', new Uint8Array([65, 66, 67])),
      () => '/tmp/1.txt',
      { op: 'saveFile', dir: 'downloads', name: '1.txt', mimeType: 'text/plain', base64: 'QUJD', onClash: 'replace' },
      '/tmp/1.txt',
    ],
    [
      'saving bytes that keep a same-named file',
      (p) => p.files.saveFile({ uri: 'downloads' }, 'report.csv', 'text/csv', new Uint8Array([65, 66, 67]), 'number'),
      () => '/tmp/report (1).csv',
      { op: 'saveFile', dir: 'downloads', name: 'report.csv', mimeType: 'text/csv', base64: 'QUJD', onClash: 'number' },
      '/tmp/report (1).csv',
    ],
    ['an HTTP GET', (p) => p.http.get('https://builder.example/api'), () => ({ status: 200, body: '{}' }), { op: 'httpGet', url: 'https://builder.example/api' }, { status: 200, body: '{}' }],
  ])('asks the host for %s', async (_name, use, answer, request, result) => {
    const requests = installHost(answer);
    const platform = createPlatform(fakeUi().ui);
    await expect(use(platform)).resolves.toEqual(result);
    // The whole list is compared, so an additional request to the host fails the row as well.
    expect(requests).toEqual([request]);
  });

  it('rejects an HTTP GET when the host answers with no response', async () => {
    // A plain string has neither a numeric status nor a text body, so the binding raises its own
    // error instead of handing the value on.
    installHost(() => 'not a response');
    await expect(createPlatform(fakeUi().ui).http.get('https://builder.example/api')).rejects.toBeInstanceOf(PlatformError);
  });

  it('passes a failing host request on to the caller', async () => {
    installHost(() => {
      throw new Error('host down');
    });
    // The binding awaits the host's promise without catching, so the caller sees the host's own
    // message and not a false result.
    await expect(createPlatform(fakeUi().ui).launcher.launchExternal('tel:1')).rejects.toThrow('host down');
  });

  it('lets the host record a share and still shows the text in a snack bar', async () => {
    const requests = installHost();
    const { ui, snackBars } = fakeUi();
    // The rectangle is an anchor for the share sheet; the browser binding ignores it, which is why
    // the request carries the text alone.
    await createPlatform(ui).share.share('Hello World', { left: 1, top: 1, right: 5, bottom: 5 });
    expect(requests).toEqual([{ op: 'share', text: 'Hello World' }]);
    expect(snackBars).toEqual(['Hello World']);
  });

  it('reports unhandled errors and closing the app to the host', async () => {
    const requests = installHost();
    const platform = createPlatform(fakeUi().ui);
    platform.console.reportUnhandled(new Error('Could not launch url'));
    platform.system.closeApp();
    // Neither call returns a promise to await, so one microtask turn passes before the requests
    // are read.
    await Promise.resolve();
    expect(requests[0]).toMatchObject({ op: 'unhandled' });
    // A partial match, because the message is the error's stack where there is one, and its frames
    // vary.
    expect((requests[0] as { message: string }).message).toContain('Could not launch url');
    expect(requests[1]).toEqual({ op: 'closeApp' });
    // Closing replaces everything in the body, so the notice is the whole text left on the page.
    expect(document.body.textContent).toBe('App closed');
  });

  it('hands deep-link events to the subscribers and drops malformed events', async () => {
    installHost();
    const platform = createPlatform(fakeUi().ui);
    const links: (string | null)[] = [];
    platform.deepLinks.subscribe((link) => links.push(link));
    // Events come from outside the typed code: null and a load error for a frame that does not
    // exist must both be ignored without throwing.
    expect(() => hostEvent(null)).not.toThrow();
    expect(() => hostEvent({ type: 'loadError', frameName: 'korvane-webview-nowhere', url: 'x', code: -2, message: '' })).not.toThrow();
    hostEvent({ type: 'deepLink', link: 'korvane://open?url=https%3A%2F%2Fsite.example%2Fa' });
    // The link arrives still percent-encoded; decoding it is left to the subscriber. The two
    // events before it add nothing to the list.
    expect(links).toEqual(['korvane://open?url=https%3A%2F%2Fsite.example%2Fa']);
  });

  it('runs a named host command for its listeners until they stop listening', () => {
    installHost();
    createPlatform(fakeUi().ui);
    const runs: unknown[] = [];
    const stop = onHostCommand('openDrawer', (detail) => runs.push(detail));
    // Registered beside the recording listener to show that one failing listener does not break
    // the event call, which would otherwise throw into this test.
    onHostCommand('openDrawer', () => {
      throw new Error('a broken listener');
    });
    hostEvent({ type: 'custom', name: 'openDrawer', detail: 1 });
    // A command without a listener is passed over quietly.
    hostEvent({ type: 'custom', name: 'formatDisk' });
    stop();
    hostEvent({ type: 'custom', name: 'openDrawer', detail: 2 });
    // Detail 2 is missing because it was sent after `stop`.
    expect(runs).toEqual([1]);
  });
});

describe('the browser platform on its own', () => {
  it('opens external URLs in a new browsing context without an opener', async () => {
    // The stub returns null, as a real window.open does with noopener; the launch must still
    // resolve to true.
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await expect(createPlatform(fakeUi().ui).launcher.launchExternal('https://other.example/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://other.example/', '_blank', 'noopener');
  });

  it('shows shared text in a snack bar where the browser cannot share', async () => {
    const { ui, snackBars } = fakeUi();
    // jsdom has no navigator.share, so the text goes straight to the snack bar.
    await createPlatform(ui).share.share('a+b+c', { left: 1, top: 1, right: 5, bottom: 5 });
    expect(snackBars).toEqual(['a+b+c']);
  });

  it('grants permissions, has no SDK level and no directory picker', async () => {
    const platform = createPlatform(fakeUi().ui);
    await expect(platform.permissions.request('camera')).resolves.toBe('granted');
    await expect(platform.permissions.storageStatus()).resolves.toBe('granted');
    // A missing SDK level is a rejection, not a made-up number, so callers have to handle it.
    await expect(platform.device.sdkLevel()).rejects.toBeInstanceOf(PlatformError);
    await expect(platform.files.canPickDirectory()).resolves.toBe(false);
    await expect(platform.deepLinks.launchLink()).resolves.toBeNull();
  });

  it('keeps preferences in local storage, integers as text', async () => {
    const { preferences } = createPlatform(fakeUi().ui);
    // The value needs more than 32 bits but is still a safe integer, so it survives the trip
    // through text unchanged.
    await preferences.setInt('api_last_load_time', 1767225600000);
    await preferences.setText('firebase_token', 'tok');
    expect(localStorage.getItem('api_last_load_time')).toBe('1767225600000');
    await expect(preferences.getInt('api_last_load_time')).resolves.toBe(1767225600000);
    await expect(preferences.getText('firebase_token')).resolves.toBe('tok');
    // Text that is not an integer reads as null, the same answer as a missing key, and not as NaN.
    await expect(preferences.getInt('firebase_token')).resolves.toBeNull();
    await expect(preferences.getText('missing')).resolves.toBeNull();
  });
});

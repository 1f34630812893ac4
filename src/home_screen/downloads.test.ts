/*
 * Exercises the two ways a page's file reaches the device: a download request, which is read as a
 * blob, fetched or handed to another app depending on the setting and the URL, and Base64 data the
 * page sends back from a blob. Each test builds a fresh fake platform, adjusts its answers,
 * creates the state from a list of settings and then inspects the recorded calls, messages and
 * errors. Requests are awaited, so their failures reject; blob data is handled in the background,
 * so those tests flush first and look for failures in the unhandled list.
 */
import { createFakePlatform, flush, type FakePlatform } from '../../test/support/fake_platform';
import { FormatError } from '../decoding/format_error';
import { httpDownloadFailure } from '../downloads/failure';
import { blobReadingScript, handleBlobData, handleDownloadRequest } from './downloads';
import { createHome, type Home, HomeScreen } from './home';
import type { Cookie, WebViewController } from '../web_view/contract';

const BLOB_URL = 'blob:https://site.example/6f0c1e4a-8d52-4a53-9a8c-2b7f1d0e9c11';
/**
 * The placeholder occurs twice, so replacing only the first occurrence would fail the test.
 */
const ASSET = "(function(){ var u = 'blobUrlPlaceholder'; read(u, 'blobUrlPlaceholder'); })();";

/**
 * Every call succeeds and scripts are collected in `evaluated`. The cookies passed in are returned
 * whatever URL is asked about, so a test that cares about the URL has to check the mock's
 * arguments.
 */
function fakeController(cookies: Cookie[] = []) {
  const evaluated: string[] = [];
  const controller: WebViewController = {
    loadUrl: jest.fn(async () => {}),
    reload: jest.fn(async () => {}),
    evaluateJavascript: jest.fn(async (source: string) => {
      evaluated.push(source);
      return null;
    }),
    addJavaScriptHandler: jest.fn(),
    canGoBack: jest.fn(async () => false),
    goBack: jest.fn(),
    getCookies: jest.fn(async () => cookies),
  };
  return { controller, evaluated };
}

/**
 * Spread into a test's settings to switch the messages on; leaving it out is how a test gets a run
 * without them.
 */
const NOTIFY: [string, string][] = [
  ['enable_file_download_notification', '1'],
  ['file_download_notification_started_text', 'File Downloading Started...'],
  ['file_download_notification_completed_text', 'File Download Completed.'],
  ['file_download_notification_open_btn_text', 'Open File'],
];

function stateWith(entries: [string, string][], fake: FakePlatform): Home {
  return createHome(new HomeScreen(new Map(entries)), fake);
}

describe('handleDownloadRequest', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    // The script is served from the fake's assets, so the blob tests know the exact text to expect
    // after replacement.
    fake.assetTexts['assets/base64.js'] = ASSET;
  });

  it('in-app on, blob URL: evaluates the asset with every placeholder replaced, through the reporting controller', async () => {
    const state = stateWith([['allow_in_app_file_downloading', '1']], fake);
    const { controller, evaluated } = fakeController();
    await handleDownloadRequest(state, controller, { url: BLOB_URL });
    expect(fake.callsOf('assets.read')).toEqual([['assets/base64.js']]);
    expect(evaluated).toEqual([`(function(){ var u = '${BLOB_URL}'; read(u, '${BLOB_URL}'); })();`]);
    expect(fake.callsOf('launcher.launchExternal')).toEqual([]);
  });

  it('waits for the evaluation', async () => {
    const state = stateWith([['allow_in_app_file_downloading', '1']], fake);
    const { controller } = fakeController();
    let finish!: () => void;
    // `finish` is assigned only once the evaluation is requested, which is why the test flushes
    // before it calls it. Until then the evaluation stays pending.
    controller.evaluateJavascript = () => new Promise((resolve) => (finish = () => resolve(null)));
    let done = false;
    void handleDownloadRequest(state, controller, { url: BLOB_URL }).then(() => (done = true));
    await flush();
    // The flush has let the request run as far as it can, so a true value here would mean it did
    // not wait for the page.
    expect(done).toBe(false);
    finish();
    await flush();
    expect(done).toBe(true);
  });

  it('cannot be turned into code by a crafted blob URL', () => {
    // Put between the quotes unescaped, the first quote in this text would end the string literal
    // and the rest would run as code.
    const crafted = "blob:x');alert(document.cookie);('";
    const script = blobReadingScript("var u = 'blobUrlPlaceholder';", crafted);
    // The script still declares one string, whose value is the URL.
    expect(new Function(`${script} return u;`)()).toBe(crafted);
  });

  it.each([
    ['data:text/plain;base64,QUJD'],
    ['file:///etc/passwd'],
    ['ftp://site.example/file.zip'],
  ])('in-app on, %s: nothing happens', async (url) => {
    // The messages are switched on as well, so the empty call list covers a started message that
    // should not appear as well as a load or a launch.
    const state = stateWith([['allow_in_app_file_downloading', '1'], ...NOTIFY], fake);
    const { controller, evaluated } = fakeController();
    await handleDownloadRequest(state, controller, { url });
    expect(evaluated).toEqual([]);
    // Unlike with the setting off, these schemes are not passed to another app either.
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['0', BLOB_URL],
    ['0', 'https://site.example/report.pdf'],
    [null, BLOB_URL],
  ])('in-app %s: hands %s to another app', async (setting, url) => {
    // Null leaves the setting out, and a missing setting behaves like "0". With in-app downloads
    // off the kind of URL does not matter: blob and web addresses are handed over alike.
    const state = stateWith(setting === null ? [] : [['allow_in_app_file_downloading', setting]], fake);
    const { controller, evaluated } = fakeController();
    await handleDownloadRequest(state, controller, { url });
    expect(fake.callsOf('launcher.launchExternal')).toEqual([[url]]);
    expect(evaluated).toEqual([]);
  });

  it('raises "Could not launch url" when no app takes it, and the detached caller logs it', async () => {
    fake.launchAnswer = () => false;
    const state = stateWith([], fake);
    const { controller } = fakeController();
    await expect(handleDownloadRequest(state, controller, { url: BLOB_URL })).rejects.toThrow('Could not launch url');
    // Runs the same failure again through `detach`, where the error must reach the log because
    // there is no caller to receive the rejection.
    state.detach(() => handleDownloadRequest(state, controller, { url: BLOB_URL }));
    await flush();
    expect(fake.unhandled).toEqual([new Error('Could not launch url')]);
  });

  describe('in-app on, a web URL', () => {
    const url = 'https://site.example/files/report.pdf?v=2';

    it('downloads with the page cookies into a picked folder, then offers to open the file', async () => {
      const state = stateWith([['allow_in_app_file_downloading', '1'], ...NOTIFY], fake);
      const { controller } = fakeController([
        { name: 'session', value: 'abc' },
        { name: 'lang', value: 'de' },
      ]);
      await handleDownloadRequest(state, controller, { url });
      // Cookies are asked for by the file's own URL, query included.
      expect(controller.getCookies).toHaveBeenCalledWith(url);
      // The cookies are joined with "; " into one header, and the name is the last path segment
      // without the query: /files/report.pdf?v=2 gives report.pdf.
      expect(fake.callsOf('files.downloadUrl')).toEqual([
        [{ uri: 'file:///picked' }, url, { Cookie: 'session=abc; lang=de' }, 'report.pdf'],
      ]);
      // Only the completed message carries a button, since there is no file to open when the first
      // one is shown.
      expect(fake.snackBars.map((s) => [s.text, s.durationMs, s.action?.label])).toEqual([
        ['File Downloading Started...', 4000, undefined],
        ['File Download Completed.', 4000, 'Open File'],
      ]);
      // Pressing the button starts the opening without returning a promise to wait on, hence the
      // flush before the check.
      fake.snackBars[1].action?.onPress();
      await flush();
      expect(fake.callsOf('files.openFile')).toEqual([['file:///picked/report.pdf']]);
    });

    it('sends no cookie header without cookies, and names the file from the clock when the URL gives no name', async () => {
      const state = stateWith([['allow_in_app_file_downloading', '1']], fake);
      const { controller } = fakeController();
      await handleDownloadRequest(state, controller, { url: 'https://site.example/download/' });
      // The path ends in a slash, so its last segment is empty and the clock's milliseconds plus
      // ".bin" serve as the name. The headers are an empty object, not a Cookie header with an
      // empty value. The slice skips the folder and the URL.
      expect(fake.callsOf('files.downloadUrl')[0].slice(2)).toEqual([{}, `${fake.clock.nowMs()}.bin`]);
      expect(fake.snackBars).toEqual([]);
    });

    it.each<[string, (f: FakePlatform) => unknown, string[]]>([
      ['storage is refused', (f) => ((f.sdkLevelAnswer = () => 28), (f.permissionAnswer = () => 'denied')), []],
      ['folders cannot be picked', (f) => (f.canPickDirectoryAnswer = false), []],
      ['the picker is cancelled', (f) => (f.pickDirectoryAnswer = null), []],
      ['the download gives no file', (f) => (f.downloadUrlAnswer = () => null), ['File Downloading Started...']],
    ])('shows no completed message when %s, and the started one only once a download began', async (_name, arrange, shown) => {
      // The fake is adjusted before the request starts. The first three cases stop before a
      // download begins and show nothing; in the last one the download ran but gave no file, so
      // the started message stands alone.
      arrange(fake);
      const state = stateWith([['allow_in_app_file_downloading', '1'], ...NOTIFY], fake);
      await handleDownloadRequest(state, fakeController().controller, { url });
      expect(fake.snackBars.map((s) => s.text)).toEqual(shown);
    });

    it.each<[string, boolean, string[]]>([
      ['with the notification on', true, ['File Downloading Started...', 'Download failed: the file was not found.']],
      ['with the notification off', false, ['Download failed: the file was not found.']],
    ])('tells the user a failed download failed %s, and still reports the error', async (_what, notify, shown) => {
      // The failure carries status 404, which is what the "not found" wording shown to the user
      // corresponds to.
      const failure = httpDownloadFailure(url, 404);
      fake.downloadUrlAnswer = () => Promise.reject(failure);
      const state = stateWith([['allow_in_app_file_downloading', '1'], ...(notify ? NOTIFY : [])], fake);
      // The very same error object must come out, so telling the user does not swallow or wrap it.
      await expect(handleDownloadRequest(state, fakeController().controller, { url })).rejects.toBe(failure);
      // The failure message does not depend on the notification setting; that setting only decides
      // whether the started message precedes it.
      expect(fake.snackBars.map((s) => s.text)).toEqual(shown);
    });

    it('shows the started message after the folder is picked, before the download', async () => {
      const state = stateWith([['allow_in_app_file_downloading', '1'], ...NOTIFY], fake);
      const order: string[] = [];
      // Each wrapped method notes its step and then calls the original, which is bound first so
      // that it keeps its own object as `this`.
      const pick = fake.files.pickDirectory.bind(fake.files);
      fake.files.pickDirectory = async () => (order.push('picked'), pick());
      const show = fake.ui.showSnackBar.bind(fake.ui);
      fake.ui.showSnackBar = (text, ...rest) => (order.push(text), show(text, ...rest));
      const download = fake.files.downloadUrl.bind(fake.files);
      fake.files.downloadUrl = async (...args) => (order.push('download'), download(...args));
      await handleDownloadRequest(state, fakeController().controller, { url });
      // Nothing claims that a download has started while the user can still cancel the picker.
      expect(order).toEqual(['picked', 'File Downloading Started...', 'download', 'File Download Completed.']);
    });

    it('writes the console line when folders cannot be picked', async () => {
      fake.canPickDirectoryAnswer = false;
      const state = stateWith([['allow_in_app_file_downloading', '1']], fake);
      await handleDownloadRequest(state, fakeController().controller, { url });
      expect(fake.consoleLines).toEqual(['Picking directory not supported']);
      expect(fake.callsOf('files.downloadUrl')).toEqual([]);
    });
  });
});

describe('handleBlobData', () => {
  const DATA = Buffer.from('hello').toString('base64');
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
  });

  it('answers the page at once and saves in the background', async () => {
    const state = stateWith(NOTIFY, fake);
    // The handler returns nothing and does not wait, so the page's call is answered before any
    // saving; the next check confirms that no file has been written yet.
    expect(handleBlobData(state, [DATA, 'text/plain'])).toBeUndefined();
    expect(fake.callsOf('files.saveFile')).toEqual([]);
    await flush(20);
    // The name is the clock's milliseconds plus the part of the type after the slash, so
    // text/plain gives ".plain". The bytes are the decoded "hello", not the Base64 text.
    expect(fake.callsOf('files.saveFile')).toEqual([
      [{ uri: 'file:///picked' }, `${fake.clock.nowMs()}.plain`, 'text/plain', new Uint8Array(Buffer.from('hello'))],
    ]);
    // One message and no button, even though NOTIFY includes the button's text; the started
    // message is not shown for blob data.
    expect(fake.snackBars).toEqual([{ text: 'File Download Completed.', durationMs: 4000 }]);
  });

  it('does nothing for a call without values', async () => {
    handleBlobData(stateWith(NOTIFY, fake), []);
    await flush(20);
    // No call of any kind, so an empty list of values does not even open the folder picker.
    expect(fake.calls).toEqual([]);
  });

  it.each([
    ['one value', [DATA], TypeError],
    ['numbers', [1, 2], TypeError],
    ['objects', [{ data: DATA }, { type: 'text/plain' }], TypeError],
    ['invalid Base64', ['%%%%', 'text/plain'], FormatError],
  ])('%s: nothing is saved and the error reaches the log', async (_name, values, errorType) => {
    const state = stateWith(NOTIFY, fake);
    // Bad values must not throw into the page's call; the error surfaces only after the flush, in
    // the log.
    expect(() => handleBlobData(state, values)).not.toThrow();
    await flush(20);
    expect(fake.callsOf('files.saveFile')).toEqual([]);
    expect(fake.unhandled).toEqual([expect.any(errorType)]);
    // No completed message appears, as nothing was saved.
    expect(fake.snackBars).toEqual([]);
  });
});

// A fake platform for tests: records every call and lets a test answer prompts and dialogs.
import type {
  DialogDescription,
  DialogHandle,
  DialogResult,
  DirectoryRef,
  HttpResponse,
  Orientation,
  PermissionKind,
  PermissionStatus,
  Platform,
  Rect,
  SnackBarAction,
  StatusBarStyle,
} from '../../src/platform/platform';

/**
 * One dialog the app has open. A test answers it by calling `close` with a result, which settles
 * `closed`, the promise the app got back from `showDialog`.
 */
export interface OpenDialog {
  dialog: DialogDescription;
  close(result?: DialogResult): void;
  closed: Promise<DialogResult>;
}

/**
 * The platform the app is given plus the test's controls over it. The answer members are looked up
 * at each call, so a test may replace one halfway through and the next call uses the new one.
 */
export interface FakePlatform extends Platform {
  calls: { op: string; args: unknown[] }[];
  /** Calls of one operation, e.g. callsOf('launcher.launchExternal'). */
  callsOf(op: string): unknown[][];
  // answers a test may set
  canLaunchAnswer: (url: string) => boolean | Promise<boolean>;
  launchAnswer: (url: string) => boolean | Promise<boolean>;
  permissionAnswer: (kind: PermissionKind) => PermissionStatus | Promise<PermissionStatus>;
  storageStatusAnswer: () => PermissionStatus | Promise<PermissionStatus>;
  sdkLevelAnswer: () => number | Promise<number>;
  launchLinkAnswer: () => string | null | Promise<string | null>;
  canPickDirectoryAnswer: boolean;
  pickDirectoryAnswer: DirectoryRef | null;
  /**
   * Also decides the outcome of files written in pieces, because the writer from `createFile` ends
   * in `saveFile`.
   */
  saveFileAnswer: (dir: DirectoryRef, name: string, mime: string, bytes: Uint8Array) => string | null | Promise<string | null>;
  httpAnswer: (url: string) => HttpResponse | Promise<HttpResponse>;
  /** What network.isOnline() says. */
  onlineAnswer: boolean | null;
  /** What network.reaches(url) answers. */
  reachesAnswer: (url: string) => boolean | Promise<boolean>;
  /** Tells the network's listeners that it may be back. */
  networkMayBeBack(): void;
  downloadUrlAnswer: (dir: DirectoryRef, url: string, headers: Record<string, string>, fallbackName: string) => string | null | Promise<string | null>;
  assetTexts: Record<string, string>;
  prefs: Map<string, string | number>;
  /** Later deep links: call to deliver one. */
  deliverLink(link: string | null): void;
  snackBars: { text: string; durationMs: number; action?: SnackBarAction }[];
  /**
   * Holds open dialogs only, oldest first; closing one takes it out, so an empty list means
   * nothing is waiting for an answer.
   */
  dialogs: OpenDialog[];
  unhandled: unknown[];
  consoleLines: string[];
  /** Fake clock in microseconds; `delay` and timers resolve when the test advances it. */
  nowUs: number;
  advance(ms: number): Promise<void>;
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  // Each await lets one round of promise callbacks run. A chain with more steps than `times` is
  // still unfinished on return, so pass a higher number for deep chains.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

export function createFakePlatform(): FakePlatform {
  // `callsOf` and `record` hold this very array. To forget earlier calls, empty it in place;
  // assigning a new array to `calls` would leave both working on the old one.
  const calls: FakePlatform['calls'] = [];
  const record = (op: string, ...args: unknown[]) => {
    calls.push({ op, args });
  };
  const linkListeners: ((link: string | null) => void)[] = [];
  // `at` is an absolute time in microseconds on the fake clock, while callers pass milliseconds,
  // hence the factor of 1000 wherever a timer is added.
  const timers: { at: number; fire: () => void }[] = [];
  const networkListeners = new Set<() => void>();

  const fake: FakePlatform = {
    name: 'test',
    calls,
    // Gives one argument list per call, in call order: two launches of a and b read as [['a'],
    // ['b']]. An operation that was not called gives an empty list.
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    canLaunchAnswer: () => true,
    launchAnswer: () => true,
    permissionAnswer: () => 'granted',
    storageStatusAnswer: () => 'denied',
    sdkLevelAnswer: () => 33,
    launchLinkAnswer: () => null,
    canPickDirectoryAnswer: true,
    pickDirectoryAnswer: { uri: 'file:///picked' },
    saveFileAnswer: (dir, name) => `${dir.uri}/${name}`,
    httpAnswer: () => ({ status: 200, body: '{}' }),
    onlineAnswer: null,
    reachesAnswer: () => true,
    networkMayBeBack() {
      // Goes over a copy, so listeners may unsubscribe or subscribe while being told without
      // changing who is told this time.
      for (const listener of [...networkListeners]) listener();
    },
    downloadUrlAnswer: (dir, _url, _headers, fallbackName) => `${dir.uri}/${fallbackName}`,
    assetTexts: {},
    prefs: new Map(),
    snackBars: [],
    dialogs: [],
    unhandled: [],
    consoleLines: [],
    nowUs: Date.UTC(2026, 0, 1) * 1000,

    deliverLink(link) {
      for (const listener of linkListeners) listener(link);
    },

    async advance(ms) {
      // The clock jumps to the end before anything fires. With timers due at 50 and 80 ms,
      // advance(100) runs both in that order, and both read the time as 100 ms on. A timer set by
      // one of those callbacks counts from there and waits for a later advance, even with a delay
      // of 0.
      fake.nowUs += ms * 1000;
      const due = timers.filter((t) => t.at <= fake.nowUs).sort((a, b) => a.at - b.at);
      for (const t of due) {
        timers.splice(timers.indexOf(t), 1);
        t.fire();
      }
      // Lets code awaiting a fired `delay` carry on before the test looks at the result.
      await flush();
    },

    launcher: {
      async canLaunch(url) {
        record('launcher.canLaunch', url);
        // The call is recorded before the answer is asked for, so it shows in `calls` even when
        // the answer throws. Since the method is async, that throw reaches the app as a rejected
        // promise.
        return fake.canLaunchAnswer(url);
      },
      async launchExternal(url) {
        record('launcher.launchExternal', url);
        return fake.launchAnswer(url);
      },
    },
    share: {
      async share(text: string, origin: Rect) {
        record('share.share', text, origin);
      },
    },
    permissions: {
      async request(kind, forOrigin) {
        record('permissions.request', kind);
        // Logged as an operation of its own, so the arguments of 'permissions.request' stay just
        // the kind, whether or not an origin was given.
        if (forOrigin !== undefined) record('permissions.forOrigin', forOrigin);
        return fake.permissionAnswer(kind);
      },
      async storageStatus() {
        record('permissions.storageStatus');
        return fake.storageStatusAnswer();
      },
    },
    device: {
      async sdkLevel() {
        record('device.sdkLevel');
        return fake.sdkLevelAnswer();
      },
    },
    screenshots: {
      async preventScreenCapture() {
        record('screenshots.preventScreenCapture');
      },
    },
    deepLinks: {
      async launchLink() {
        record('deepLinks.launchLink');
        return fake.launchLinkAnswer();
      },
      subscribe(listener) {
        record('deepLinks.subscribe');
        linkListeners.push(listener);
      },
    },
    files: {
      async canPickDirectory() {
        record('files.canPickDirectory');
        return fake.canPickDirectoryAnswer;
      },
      async pickDirectory() {
        record('files.pickDirectory');
        return fake.pickDirectoryAnswer;
      },
      async saveFile(dir, name, mimeType, bytes) {
        record('files.saveFile', dir, name, mimeType, bytes);
        return fake.saveFileAnswer(dir, name, mimeType, bytes);
      },
      // The fake's writer collects the pieces and hands the whole file to saveFile at the end,
      // so a test sees one save with its bytes whichever way the content came.
      async createFile(dir, name, mimeType, onClash) {
        record('files.createFile', dir, name, mimeType, onClash);
        const pieces: string[] = [];
        return {
          async appendBase64(piece) {
            pieces.push(piece);
          },
          async finish() {
            // The pieces are joined before decoding, so a cut inside a group of four characters
            // does no harm: 'QU' and 'JD' become 'QUJD', the bytes of "ABC". Going through
            // `saveFile` also records the save and applies `saveFileAnswer`.
            return fake.files.saveFile(dir, name, mimeType, new Uint8Array(Buffer.from(pieces.join(''), 'base64')));
          },
          async abort() {
            record('files.abort', dir, name);
          },
        };
      },
      async downloadUrl(dir, url, headers, fallbackName, fetched) {
        // `fetched` is added only when given, so calls without it keep a list of exactly four
        // arguments.
        record('files.downloadUrl', dir, url, headers, fallbackName, ...(fetched ? [fetched] : []));
        return fake.downloadUrlAnswer(dir, url, headers, fallbackName);
      },
      async openFile(location) {
        record('files.openFile', location);
      },
    },
    assets: {
      async read(name) {
        record('assets.read', name);
        const text = fake.assetTexts[name];
        // Only an absent name fails; an asset set to an empty string is returned as it is.
        if (text === undefined) throw new Error(`no asset ${name}`);
        return text;
      },
    },
    console: {
      log(line) {
        record('console.log', line);
        fake.consoleLines.push(line);
      },
      reportUnhandled(error) {
        record('console.reportUnhandled', error);
        fake.unhandled.push(error);
      },
    },
    network: {
      isOnline: () => fake.onlineAnswer,
      onMaybeBack(listener) {
        record('network.onMaybeBack');
        networkListeners.add(listener);
        return () => {
          networkListeners.delete(listener);
        };
      },
      async reaches(url) {
        record('network.reaches', url);
        return fake.reachesAnswer(url);
      },
    },
    http: {
      async get(url) {
        record('http.get', url);
        return fake.httpAnswer(url);
      },
    },
    preferences: {
      async getText(key) {
        record('preferences.getText', key);
        const v = fake.prefs.get(key);
        // Text and numbers share one map, and a value of the other type reads as null: after
        // setInt('n', 5), getText('n') gives null and getInt('n') gives 5.
        return typeof v === 'string' ? v : null;
      },
      async getInt(key) {
        record('preferences.getInt', key);
        const v = fake.prefs.get(key);
        return typeof v === 'number' ? v : null;
      },
      async setText(key, value) {
        record('preferences.setText', key, value);
        fake.prefs.set(key, value);
      },
      async setInt(key, value) {
        record('preferences.setInt', key, value);
        fake.prefs.set(key, value);
      },
    },
    clock: {
      nowMs: () => Math.floor(fake.nowUs / 1000),
      nowMicros: () => fake.nowUs,
      delay(ms) {
        record('clock.delay', ms);
        // Nothing resolves with real time. Even delay(0) stays pending until the test calls
        // `advance`, and a test that awaits it without advancing hangs.
        return new Promise<void>((resolve) => timers.push({ at: fake.nowUs + ms * 1000, fire: resolve }));
      },
      setTimer(ms, callback) {
        record('clock.setTimer', ms);
        const timer = { at: fake.nowUs + ms * 1000, fire: callback };
        timers.push(timer);
        return {
          cancel: () => {
            // Once the timer has fired or been cancelled it is no longer in the list, so
            // cancelling again does nothing.
            const i = timers.indexOf(timer);
            if (i >= 0) timers.splice(i, 1);
          },
        };
      },
    },
    system: {
      async setImmersiveMode() {
        record('system.setImmersiveMode');
      },
      async setPreferredOrientation(orientation: Orientation) {
        record('system.setPreferredOrientation', orientation);
      },
      setStatusBarStyle(style: StatusBarStyle) {
        record('system.setStatusBarStyle', style);
      },
      closeApp() {
        record('system.closeApp');
      },
    },
    ui: {
      showSnackBar(text, durationMs = 4000, action) {
        // The action is left out of the recorded call; a test that wants to press it finds it in
        // `snackBars`.
        record('ui.showSnackBar', text, durationMs);
        fake.snackBars.push({ text, durationMs, action });
      },
      showDialog(dialog): DialogHandle {
        record('ui.showDialog', dialog);
        // The promise runs its callback at once, so `resolve` is set before `close` can be called;
        // the "!" tells the type checker so.
        let resolve!: (r: DialogResult) => void;
        const closed = new Promise<DialogResult>((r) => (resolve = r));
        const entry: OpenDialog = {
          dialog,
          closed,
          close: (result = 'dismissed') => {
            const i = fake.dialogs.indexOf(entry);
            // The first close wins: a later one, from the app or the test, finds the entry gone
            // and cannot change the result.
            if (i < 0) return;
            fake.dialogs.splice(i, 1);
            resolve(result);
          },
        };
        fake.dialogs.push(entry);
        // The app's handle and the test's entry share one `close`, so either side can end the
        // dialog and both see the same outcome.
        return { closed, close: entry.close };
      },
    },
  };
  return fake;
}

// The preview: the app's browser build and the demo site on 127.0.0.1, and Chromium showing the
// app at a phone's size with the hooks a phone's web view has. The CLI, the screenshot tool
// and the browser tests all start it here.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';

import { WEB_VIEW_FRAME_PREFIX, type HostEvent } from '../src/browser/preview_protocol';
import { CONFIGURED_BUILDER_SERVICE_URL } from '../src/builder_service';
import { openAppPageChannel } from './app_page_channel';
import { appShellFor, appShellSite } from './app_shell';
import { startAppServer } from './app_server';
import { startBuilderStandIn } from './builder_stand_in';
import { CHROMIUM_FLAGS, ensureChromium } from './chromium';
import { startControlServer } from './control_server';
import { demoUnderAlias } from './demo_alias';
import { startDemoServer } from './demo_server';
import { sendHostEvent } from './host_events';
import { HeldDownloads } from './held_downloads';
import { FrameActivations, watchFrameActivations } from './frame_activations';
import { createHostRequestHandler } from './host_requests';
import { appGlobalsInitScript, bridgeInitScript, hostFunctionInitScript } from './init_scripts';
import { emptyRecords, type HostRecords } from './records';
import { checkOverrides, overridesForRun } from './settings_overrides';
import { DIST_DIR } from './web_build';
import { watchWebViewNetwork } from './web_view_network';
import { RedirectDecisions } from './redirect_decisions';

export interface ScreenSize {
  width: number;
  height: number;
}

/** A mid-size Android phone. */
export const PHONE: ScreenSize = { width: 412, height: 915 };
const DEVICE_SCALE_FACTOR = 2.625;
/** Where the fake location service says the phone is. */
const FAKE_POSITION = { latitude: 46.5581, longitude: 7.8358 };


export interface PreviewOptions {
  /**
   * Catalogue overrides, checked like a settings file (a refused key throws SettingsRefusedError).
   * A function receives the demo site's address first, so values can point at its pages.
   */
  settings?: Record<string, unknown> | ((demoUrl: string) => Record<string, unknown>);
  headless?: boolean;
  size?: ScreenSize;
  /** The folder the directory picker returns; a new temporary folder when absent. */
  downloadsDir?: string;
  /** The link that "launched" the app. */
  launchLink?: string | null;
  /**
   * Run the builder service stand-in and point the app's check-in at it (default: when the app is
   * configured with a service; the app takes the stand-in only in place of one).
   */
  builderService?: boolean;
  /** Path of the Chromium to drive (else KORVANE_CHROMIUM, else PATH). */
  chromium?: string;
  /** Ports; 0 (the default) takes any free one. */
  appPort?: number;
  demoPort?: number;
  controlPort?: number;
  /** `app_url` is the demo's start page unless the settings say otherwise (default on). */
  appUrlDefaultsToDemo?: boolean;
  distDir?: string;
  /** An app served elsewhere (Expo's dev server, `--dev`) instead of the build in distDir. */
  appServerUrl?: string;
  /** Inject the page bridge into the site's frames (default on; tests of the host alone turn it off). */
  pageBridge?: boolean;
  /**
   * Names the preview's Chromium resolves as a hosts file would ("MAP intranet 127.0.0.1"), for
   * sites on names this computer's resolver does not know.
   */
  hostResolverRules?: string[];
  /** The most bytes one download may have (default: 2 GiB); a longer one fails as too large. */
  downloadLimitBytes?: number;
  /** Where the host's lines go (default: nowhere). */
  log?: (line: string) => void;
  /** Runs once the browser is set up, just before the app's page opens (e.g. to install a fake clock). */
  beforeAppLoads?: (context: BrowserContext, page: Page) => Promise<void> | void;
}

export interface Preview {
  page: Page;
  context: BrowserContext;
  appUrl: string;
  demoUrl: string;
  /** POST a URL here to deliver a deep link. */
  controlUrl: string;
  downloadsDir: string;
  /** A URL whose load fails with a refused connection. */
  unreachableUrl: string;
  /** The overrides the app was given. */
  settings: Record<string, string>;
  /** The effective catalogue value of a key (compiled value or override, as the app sees it). */
  setting(key: string): string | undefined;
  /** Doubts about the settings that did not stop the run. */
  warnings: string[];
  host: HostRecords;
  /** The main web view's frame. */
  frame(): Promise<Frame>;
  /** Resolves when the app reports that its first page has loaded. */
  firstPageLoaded: Promise<void>;
  sendLink(url: string): Promise<boolean>;
  sendEvent(event: HostEvent): Promise<boolean>;
  close(): Promise<void>;
}

const MAIN_FRAME_NAME = `${WEB_VIEW_FRAME_PREFIX}main`;
const FRAME_WAIT_MS = 20_000;

export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const log = options.log ?? (() => undefined);
  const cleanups: (() => Promise<unknown>)[] = [];
  const cleanUp = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    cleanups.length = 0;
  };

  try {
    const records = emptyRecords();
    const demo = await startDemoServer({ port: options.demoPort ?? 0 });
    cleanups.push(() => demo.close());
    const given = typeof options.settings === 'function' ? options.settings(demo.url) : (options.settings ?? {});
    const checked = checkOverrides(given, 'settings');

    const app = options.appServerUrl
      ? { url: options.appServerUrl, close: async () => undefined }
      : await startAppServer(options.distDir ?? DIST_DIR, options.appPort ?? 0);
    cleanups.push(() => app.close());

    let builderServiceUrl: string | null = null;
    let builderHeaders: Record<string, string> = {};
    if (options.builderService ?? CONFIGURED_BUILDER_SERVICE_URL !== null) {
      const refused = (reason: string) => {
        records.refused.push(reason);
        log(`refused: ${reason}`);
      };
      const builder = await startBuilderStandIn((checkIn) => {
        records.checkIns.push(checkIn);
        log(`check-in from app key ${checkIn.key.slice(0, 6)}… (latest_token ${checkIn.latestToken ? 'set' : 'empty'}, old_token ${checkIn.oldToken ? 'set' : 'empty'})`);
      }, 0, refused);
      cleanups.push(() => builder.close());
      builderServiceUrl = builder.baseUrl;
      builderHeaders = builder.hostHeaders;
    }

    const createdDownloads = options.downloadsDir === undefined;
    const downloadsDir = options.downloadsDir ?? (await mkdtemp(path.join(os.tmpdir(), 'korvane-downloads-')));
    if (createdDownloads) {
      // An unused temporary folder goes; one holding downloads stays for the user to look at.
      cleanups.push(async () => ((await readdir(downloadsDir)).length === 0 ? rm(downloadsDir, { recursive: true }) : undefined));
    }

    const overrides = overridesForRun(checked, demo.url, { appUrlDefaultsToDemo: options.appUrlDefaultsToDemo ?? true });
    // The app's page on the same site as the start page, so the site's cookies and storage work
    // as at top level (see app_shell.ts).
    const shell = appShellFor(overrides.app_url ?? checked.values.get('app_url'), app.url);
    const appOrigin = shell.origin;
    const siteFlags = [
      ...resolverFlag([...(shell.resolverRule ? [shell.resolverRule] : []), ...(options.hostResolverRules ?? [])]),
      // Another origin of the same site would share the site's processes; the app keeps its own.
      ...(shell.origin !== new URL(app.url).origin ? [`--isolate-origins=${shell.origin}`] : []),
      // A phone's web view lets pages reach this computer's network; so does the preview, also
      // from pages the browser would count as public: the ones the host answers or changes (they
      // have no address of their own) and its own error page, which a retry leaves.
      '--disable-features=LocalNetworkAccessChecks',
    ];
    const size = options.size ?? PHONE;
    const headless = options.headless ?? true;
    const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'korvane-chromium-'));
    cleanups.push(() => rm(userDataDir, { recursive: true, force: true }));

    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: ensureChromium(options.chromium, log),
      headless,
      // A window just big enough for the phone's screen when there is one.
      args: [...CHROMIUM_FLAGS, ...siteFlags, ...(headless ? [] : [`--window-size=${size.width},${size.height + 120}`])],
      viewport: size,
      screen: size,
      deviceScaleFactor: DEVICE_SCALE_FACTOR,
      isMobile: true,
      hasTouch: true,
      geolocation: FAKE_POSITION,
      // Ctrl-C ends the preview through close(), which also removes its temporary folders.
      handleSIGINT: false,
      handleSIGTERM: false,
    });
    cleanups.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());

    let reportFirstPage: () => void = () => undefined;
    const firstPageLoaded = new Promise<void>((resolve) => (reportFirstPage = resolve));
    // Only the app's own page may use the host; the site's frames are someone else's code.
    let answerApp: (request: unknown) => Promise<unknown> = () => Promise.reject(new Error('The preview host is starting'));
    const appChannel = await openAppPageChannel({
      page,
      appOrigin,
      handle: (request) => answerApp(request),
      refused: (reason) => {
        records.refused.push(reason);
        log(`refused: ${reason}`);
      },
    });
    const sendEvent = (event: HostEvent) => sendHostEvent(appChannel, () => page.isClosed(), event);

    // No request routing of Playwright's here: with it, Playwright answers every server's
    // request for credentials itself, before the host can ask the app.
    const shellSite = appShellSite(shell, app.url);
    const answeredSites = [demoUnderAlias(demo.url), ...(shellSite ? [shellSite] : [])];
    const heldDownloads = new HeldDownloads({ limitBytes: options.downloadLimitBytes });
    cleanups.push(() => heldDownloads.clear());
    const redirects = new RedirectDecisions(sendEvent);
    const allowsRedirect = (frameName: string, url: string) => redirects.allows(frameName, url);
    const network = await watchWebViewNetwork({ context, page, records, sendEvent, log, answeredSites, appOrigin, heldDownloads, allowsRedirect });
    cleanups.push(async () => network.cancelAll());
    cleanups.push(async () => redirects.cancelAll());

    const activations = new FrameActivations(appOrigin);
    await watchFrameActivations(context, page, activations);

    const handleRequest = createHostRequestHandler({
      context,
      page,
      appOrigin,
      downloadsDir,
      launchLink: options.launchLink ?? null,
      records,
      log,
      onFirstPageLoaded: () => {
        log('the app reports its first page loaded');
        reportFirstPage();
      },
      onHttpAuthAnswer: (id, answer) => network.answerHttpAuth(id, answer),
      onRedirectAnswer: (id, allow) => redirects.answer(id, allow),
      heldDownloads,
      claimFrameActivation: (origin) => activations.claim(origin),
      builderService: builderServiceUrl === null ? null : { baseUrl: builderServiceUrl, headers: builderHeaders },
    });
    answerApp = handleRequest;

    await context.addInitScript({ content: appGlobalsInitScript(appOrigin, overrides, builderServiceUrl) });
    await context.addInitScript({ content: hostFunctionInitScript(appOrigin) });
    if (options.pageBridge ?? true) await context.addInitScript({ content: bridgeInitScript(appOrigin) });

    page.on('pageerror', (error) => {
      records.pageErrors.push(error.message);
      log(`app page error: ${error.message}`);
    });
    context.on('page', (other) => {
      if (other !== page) log(`a window opened outside the app: ${other.url() || '(blank)'}`);
    });
    page.on('download', (download) => log(`the browser itself downloaded ${download.url()} (not through the app)`));

    const control = await startControlServer(async (link) => {
      log(`deep link ${link}`);
      if (!(await sendEvent({ type: 'deepLink', link }))) throw new Error('the app is not listening');
    }, options.controlPort ?? 0);
    cleanups.push(() => control.close());

    await options.beforeAppLoads?.(context, page);
    await page.goto(shell.url);

    return {
      page,
      context,
      appUrl: shell.url,
      demoUrl: demo.url,
      controlUrl: control.url,
      downloadsDir,
      unreachableUrl: demo.unreachableUrl,
      settings: overrides,
      setting: (key) => overrides[key] ?? checked.values.get(key),
      warnings: checked.warnings,
      host: records,
      firstPageLoaded,
      frame: () => waitForFrame(page, MAIN_FRAME_NAME),
      sendLink: (link) => sendEvent({ type: 'deepLink', link }),
      sendEvent,
      close: cleanUp,
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

function resolverFlag(rules: string[]): string[] {
  return rules.length > 0 ? [`--host-resolver-rules=${rules.join(', ')}`] : [];
}

/** The frame of the iframe named `name`, found by the element (a frame's own name shows late). */
export async function waitForFrame(page: Page, name: string, timeoutMs = FRAME_WAIT_MS): Promise<Frame> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const element = await page.$(`iframe[name=${JSON.stringify(name)}]`).catch(() => null);
    // The element may go while it is read (the app redraws, or its page starts again with new settings): looked for again.
    const frame = await element?.contentFrame().catch(() => null);
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error(`The app shows no web view (no frame named "${name}").`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

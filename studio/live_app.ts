// The app the studio shows: a preview (headless Chromium, the same host and bridge as
// `npm run preview`) whose screen is streamed to the studio page, and which takes the builder's
// taps, scrolls and keys. New settings start the app's page again on the page it showed.
import type { CDPSession } from 'playwright-core';

import { extractDomain } from '../src/functions';
import { openDrawer } from '../preview/capture';
import { restartWithSettings } from '../preview/live_settings';
import { startPreview, type Preview, type PreviewOptions, type ScreenSize } from '../preview/start_preview';

/** The screenshot command's three phone sizes. */
export const PHONE_SIZES: readonly ScreenSize[] = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];

export type ScreenListener = (jpegBase64: string, size: ScreenSize) => void;

export type AppInput =
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'wheel'; x: number; y: number; dx: number; dy: number }
  | { kind: 'key'; key: string }
  | { kind: 'text'; text: string };

export interface LiveAppOptions {
  /** The overrides to start with (the settings file's catalogue keys, icon names compiled). */
  settings: Record<string, string>;
  chromium?: string;
  log?: (line: string) => void;
  /** For tests: ports, a fixed demo port and the like. */
  preview?: Partial<PreviewOptions>;
}

export interface LiveApp {
  preview(): Preview;
  size(): ScreenSize;
  /**
   * Applies new overrides: the app starts again on its current page ('reloaded'), or on its new
   * start page when `app_url` changed ('restarted'; a new preview for another origin).
   */
  apply(settings: Record<string, string>, options?: { splash?: boolean }): Promise<'restarted' | 'reloaded'>;
  setSize(size: ScreenSize): Promise<void>;
  openDrawer(): Promise<void>;
  replaySplash(): Promise<void>;
  back(): Promise<void>;
  input(input: AppInput): Promise<void>;
  onScreen(listener: ScreenListener): () => void;
  /** The last frame sent, for a page that connects later. */
  lastFrame(): string | null;
  close(): Promise<void>;
}

const SPLASH_OFF = { module_status_splash: '0' };
const HOME_SCREEN = '[data-testid="content-area"]';
const HOME_SCREEN_WAIT_MS = 15_000;

export async function startLiveApp(options: LiveAppOptions): Promise<LiveApp> {
  const log = options.log ?? (() => undefined);
  let size = PHONE_SIZES[1];
  let settings = options.settings;
  const listeners = new Set<ScreenListener>();
  let lastFrame: string | null = null;
  let screencast: CDPSession | null = null;

  const open = async (withSplash: boolean): Promise<Preview> => {
    const started = await startPreview({
      headless: true,
      size,
      chromium: options.chromium,
      appUrlDefaultsToDemo: false,
      log,
      ...options.preview,
      settings: withSplash ? settings : { ...settings, ...SPLASH_OFF },
    });
    screencast = await startScreencast(started);
    return started;
  };

  const startScreencast = async (target: Preview): Promise<CDPSession> => {
    const session = await target.context.newCDPSession(target.page);
    session.on('Page.screencastFrame', (frame: { data: string; sessionId: number }) => {
      void session.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
      lastFrame = frame.data;
      for (const listener of listeners) listener(frame.data, size);
    });
    await session.send('Page.startScreencast', { format: 'jpeg', quality: 80, maxWidth: size.width * 2, maxHeight: size.height * 2 });
    return session;
  };

  let preview = await open(true);

  /** The page to start again on: the web view's page while it is on the start page's site. */
  const currentPage = async (appUrl: string): Promise<string | null> => {
    const frame = await preview.frame().catch(() => null);
    const url = frame?.url() ?? '';
    if (!/^https?:/.test(url)) return null;
    try {
      return extractDomain(url) === extractDomain(appUrl) ? url : null;
    } catch {
      return null;
    }
  };

  const appUrlOf = (values: Record<string, string>) => values.app_url ?? preview.setting('app_url') ?? '';
  const originOf = (url: string) => {
    try {
      return new URL(url).origin;
    } catch {
      return url;
    }
  };

  const restart = async (withSplash: boolean) => {
    await screencast?.detach().catch(() => undefined);
    await preview.close();
    preview = await open(withSplash);
  };

  return {
    preview: () => preview,
    size: () => size,
    async apply(next, applyOptions = {}) {
      const before = appUrlOf(settings);
      const startPage = appUrlOf(next);
      settings = next;
      const splash = applyOptions.splash ? {} : SPLASH_OFF;
      if (startPage !== before) {
        // The app's page has the start page's site (see preview/app_shell.ts): another site needs a new preview.
        if (originOf(startPage) !== originOf(before)) await restart(applyOptions.splash ?? false);
        else await restartWithSettings(preview, { ...next, ...splash });
        return 'restarted';
      }
      const page = await currentPage(startPage);
      await restartWithSettings(preview, { ...next, ...splash, ...(page === null ? {} : { app_url: page }) });
      return 'reloaded';
    },
    async setSize(next) {
      size = next;
      await preview.page.setViewportSize(next);
      await screencast?.send('Page.stopScreencast').catch(() => undefined);
      await screencast?.send('Page.startScreencast', { format: 'jpeg', quality: 80, maxWidth: next.width * 2, maxHeight: next.height * 2 });
    },
    async openDrawer() {
      // Not while the splash is up: the drawer belongs to the home screen.
      await preview.page.locator(HOME_SCREEN).waitFor({ timeout: HOME_SCREEN_WAIT_MS }).catch(() => undefined);
      await openDrawer(preview);
    },
    async replaySplash() {
      await restartWithSettings(preview, settings);
    },
    async back() {
      // The preview's back key (see the README's table of features).
      await preview.page.keyboard.press('Escape');
    },
    async input(input) {
      const { page } = preview;
      switch (input.kind) {
        case 'tap':
          await page.touchscreen.tap(input.x, input.y);
          break;
        case 'wheel':
          await page.mouse.move(input.x, input.y);
          await page.mouse.wheel(input.dx, input.dy);
          break;
        case 'key':
          await page.keyboard.press(input.key);
          break;
        case 'text':
          await page.keyboard.insertText(input.text);
          break;
      }
    },
    onScreen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    lastFrame: () => lastFrame,
    async close() {
      listeners.clear();
      await screencast?.detach().catch(() => undefined);
      await preview.close();
    },
  };
}

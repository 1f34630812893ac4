// Debian's Chromium as the engine of Android's WebView (which is Chromium): one browser per test
// file, one browser context (cookies, storage) per web view. Android's WebView runs every site in
// one renderer process (no site isolation), so the page's DevTools session sees every frame.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../../../preview/chromium';

let browser: Promise<Browser> | null = null;

export function chromiumPath(): string | null {
  return findChromium() ?? null;
}

export function sharedChromium(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium is not installed (apt-get install -y chromium)');
  browser ??= chromium.launch({
    executablePath,
    headless: true,
    // A phone has a camera: Chromium's fake capture device stands in for it.
    args: [...CHROMIUM_FLAGS, '--disable-site-isolation-trials', '--disable-features=IsolateOrigins,site-per-process', '--use-fake-device-for-media-stream'],
    // Chromium's own pop-up blocker decides, as WebView's does (Playwright turns it off by default).
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  });
  return browser;
}

export async function closeSharedChromium(): Promise<void> {
  const running = browser;
  browser = null;
  if (running) await (await running).close();
}

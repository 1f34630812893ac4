// Screenshots of the running preview.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';

import type { Preview } from './start_preview';

/** How long the screen may keep changing before it is taken as it is (a spinner never stops). */
export const SETTLE_LIMIT_MS = 10_000;
/** Frames in a row in which nothing on the app's page changed: a slide or a fade has run out. */
const QUIET_FRAMES = 3;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves true when the app reported its first page within `timeoutMs`. */
export async function waitForFirstPage(preview: Preview, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
  const loaded = await Promise.race([preview.firstPageLoaded.then(() => true), timedOut]);
  clearTimeout(timer);
  return loaded;
}

// The scripts run in the pages as text: the preview's TypeScript runner wraps named functions
// in a helper the page does not have.

/**
 * True when every image the document shows has loaded and is decoded (a broken one counts as
 * done, a lazy one off screen as not shown); false when some are still coming after `waitMs`.
 */
function imagesDecoded(frame: Frame, waitMs: number): Promise<boolean> {
  return frame
    .evaluate(`(async () => {
      const shown = () => Array.from(document.images).filter((image) => image.complete || image.loading !== 'lazy');
      const decoded = Promise.all(shown().map((image) => image.decode().catch(() => undefined)));
      await Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, ${waitMs}))]);
      return shown().every((image) => image.complete);
    })()`)
    .then((done) => done === true)
    .catch(() => true); // a frame that went away has nothing left to draw
}

/**
 * True once the app's page went `frames` animation frames in a row without a change to its
 * document and without a finite animation running (the app's slides and fades are style changes
 * made frame by frame; an endless one, a spinner, is left to run). False when it did not within
 * four times as many frames.
 */
function quietFor(page: Page, frames: number): Promise<boolean> {
  return page
    .evaluate(`new Promise((resolve) => {
      let changed = false;
      const observer = new MutationObserver(() => (changed = true));
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const animating = () => document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect && animation.effect.getComputedTiming().endTime !== Infinity);
      let quiet = 0;
      let seen = 0;
      const next = () => {
        seen += 1;
        quiet = changed || animating() ? 0 : quiet + 1;
        changed = false;
        if (quiet >= ${frames} || seen >= ${frames * 4}) {
          observer.disconnect();
          resolve(quiet >= ${frames});
        } else requestAnimationFrame(next);
      };
      requestAnimationFrame(next);
    })`)
    .then((quiet) => quiet === true);
}

/**
 * Waits until the screen shows what it will go on showing: the images of the app and of its web
 * views drawn, and the app's page still for a few frames. False when it kept changing until
 * `limitMs` (it is shot as it is then).
 */
export async function settled(page: Page, limitMs = SETTLE_LIMIT_MS): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const decoded = await Promise.all(page.frames().map((frame) => imagesDecoded(frame, 1000)));
    if (decoded.every(Boolean) && (await quietFor(page, QUIET_FRAMES))) return true;
    if (Date.now() > deadline) return false;
  }
}

const DRAWER = '[data-testid="drawer"]';
const MENU_BUTTON = '[data-testid="app-bar-menu"]';
/** The app opens the drawer at the command it takes; past this it is taken not to listen. */
const COMMAND_WAIT_MS = 1000;

/**
 * Opens the drawer: asks the app, and taps the app bar's menu button as a person would when the
 * app did not open it. False when no drawer showed.
 */
export async function openDrawer(preview: Preview): Promise<boolean> {
  const { page } = preview;
  const drawer = page.locator(DRAWER);
  const shown = (timeout: number) => drawer.waitFor({ state: 'visible', timeout }).then(() => true, () => false);
  let open = (await preview.sendEvent({ type: 'custom', name: 'openDrawer' })) && (await shown(COMMAND_WAIT_MS));
  if (!open && (await drawer.count()) === 0 && (await page.locator(MENU_BUTTON).count()) > 0) {
    // The button only opens: a drawer the command brought meanwhile stays open (its scrim then
    // takes the tap, which is given up).
    await page.locator(MENU_BUTTON).first().click({ timeout: 3000 }).catch(() => undefined);
    open = await shown(3000);
  }
  await settled(page); // the slide-in
  return open;
}

export async function capture(preview: Preview, file: string): Promise<string> {
  await mkdir(path.dirname(path.resolve(file)), { recursive: true });
  await settled(preview.page);
  await preview.page.screenshot({ path: file });
  return path.resolve(file);
}

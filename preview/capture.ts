// Screenshots of the running preview.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Preview } from './start_preview';

/** Time for animations and fonts after the moment a shot was asked for. */
export const SETTLE_MS = 700;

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

const DRAWER = '[data-testid="drawer"]';
const MENU_BUTTON = '[data-testid="app-bar-menu"]';

/**
 * Opens the drawer: asks the app, and taps the app bar's menu button as a person would when the
 * app did not open it. False when no drawer showed.
 */
export async function openDrawer(preview: Preview): Promise<boolean> {
  const { page } = preview;
  const shown = (timeout: number) =>
    page
      .locator(DRAWER)
      .waitFor({ state: 'visible', timeout })
      .then(() => true, () => false);
  await preview.sendEvent({ type: 'custom', name: 'openDrawer' });
  let open = await shown(1000);
  if (!open && (await page.locator(MENU_BUTTON).count()) > 0) {
    await page.locator(MENU_BUTTON).first().click();
    open = await shown(3000);
  }
  await delay(SETTLE_MS); // the slide-in
  return open;
}

export async function capture(preview: Preview, file: string): Promise<string> {
  await mkdir(path.dirname(path.resolve(file)), { recursive: true });
  await delay(SETTLE_MS);
  await preview.page.screenshot({ path: file });
  return path.resolve(file);
}

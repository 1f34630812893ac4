// Sending events to the app page: window.__korvaneHostEvent(event).
import type { Page } from 'playwright-core';

import { HOST_EVENT_FUNCTION, type HostEvent } from '../src/browser/preview_protocol';

const RETRY_MS = 100;
/** The app registers its listener while it starts; events sent before then wait this long. */
const WAIT_FOR_APP_MS = 15_000;

// A plain script text: what runs in the page is exactly this, whatever compiles the host.
const DELIVER = `(([name, event]) => {
  const listener = window[name];
  if (typeof listener !== 'function') return false;
  listener(event);
  return true;
})`;

/** Delivers the event; false when the app never listened (or the page went away). */
export async function sendHostEvent(page: Page, event: HostEvent): Promise<boolean> {
  const deadline = Date.now() + WAIT_FOR_APP_MS;
  for (;;) {
    if (page.isClosed()) return false;
    const delivered = await page
      .evaluate(`${DELIVER}(${JSON.stringify([HOST_EVENT_FUNCTION, event])})`)
      .then((result) => result === true)
      .catch(() => false);
    if (delivered) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
}

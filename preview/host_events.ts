// Sending events to the app page: window.__korvaneHostEvent(event), run through the host's own
// DevTools channel (app_page_channel.ts), so an event is no user gesture in the app window.
import { HOST_EVENT_FUNCTION, type HostEvent } from '../src/browser/preview_protocol';
import type { AppPageChannel } from './app_page_channel';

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
export async function sendHostEvent(channel: AppPageChannel, isClosed: () => boolean, event: HostEvent): Promise<boolean> {
  const deadline = Date.now() + WAIT_FOR_APP_MS;
  for (;;) {
    if (isClosed()) return false;
    const delivered = await channel
      .evaluate(`${DELIVER}(${JSON.stringify([HOST_EVENT_FUNCTION, event])})`)
      .then((result) => result === true)
      .catch(() => false);
    if (delivered) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
}

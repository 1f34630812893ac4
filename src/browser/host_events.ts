// The event side of the channel to the preview host: the host calls window.__korvaneHostEvent(event).
import { deliverFrameEvent } from './iframe_web_view';
import { runHostCommand } from './host_commands';
import { HOST_EVENT_FUNCTION, type HostEvent } from './preview_protocol';

/** Installs the receiver of host events; deep links go to `linkListeners`. */
export function receiveHostEvents(linkListeners: readonly ((link: string | null) => void)[]): void {
  // `linkListeners` is read anew at each deep link, so a listener added to the same array after
  // installation is called too.
  const hostEvents = (raw: unknown): void => {
    if (typeof raw !== 'object' || raw === null) {
      console.warn('Dropped a host event that is not an object');
      return;
    }
    const event = raw as HostEvent;
    if (event.type === 'deepLink') {
      // A link that is not a string still reaches the listeners, as null.
      const link = typeof event.link === 'string' ? event.link : null;
      for (const listener of linkListeners) {
        // Caught per listener, so one that throws does not keep the link from the next.
        try {
          listener(link);
        } catch (error) {
          console.error('A deep-link listener failed:', error);
        }
      }
    } else if (event.type === 'loadError' || event.type === 'httpAuth' || event.type === 'downloadRequest' || event.type === 'redirect') {
      // False also covers a web view already disposed, since disposing takes it out of the lookup.
      if (typeof event.frameName !== 'string' || !deliverFrameEvent(event)) {
        console.warn(`Dropped a "${event.type}" host event for an unknown frame`);
      }
    } else if (event.type === 'custom') {
      // The name goes on unchecked: runHostCommand drops one that is not a string, with a warning.
      runHostCommand(event.name, event.detail);
    }
  };
  (globalThis as Record<string, unknown>)[HOST_EVENT_FUNCTION] = hostEvents;
}

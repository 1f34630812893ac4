// The request side of the channel to the preview host: window.korvanePreviewHost(request).
import { HOST_FUNCTION, type HostRequest } from './preview_protocol';

type HostFunction = (request: HostRequest) => Promise<unknown>;

function hostFunction(): HostFunction | null {
  const candidate = (globalThis as Record<string, unknown>)[HOST_FUNCTION];
  return typeof candidate === 'function' ? (candidate as HostFunction) : null;
}

/** Asks the preview host; null when the app runs without one. */
export function callHost(request: HostRequest): Promise<unknown> | null {
  const host = hostFunction();
  return host ? Promise.resolve(host(request)) : null;
}

/** Sends a request that only records something; a failing host must not fail the caller. */
export function tellHost(request: HostRequest): void {
  const pending = callHost(request);
  if (pending) pending.catch((error: unknown) => console.warn(`The preview host did not take "${request.op}":`, error));
}

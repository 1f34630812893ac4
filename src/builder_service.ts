// The builder service that the app checks in with. A project setting, not a catalogue key:
// every generated app talks to the same service.

/** Where a host that runs a stand-in of the service (the preview) puts its base URL. */
export const BUILDER_SERVICE_GLOBAL = '__KORVANE_BUILDER_SERVICE__';

export const DEFAULT_BUILDER_SERVICE_URL = 'https://builder.korvane.example';

/**
 * The service's base URL, without a trailing "/". In the browser build the preview host may
 * point the app at a local stand-in; anything else uses the real service.
 */
export function builderServiceUrl(): string {
  const injected: unknown = (globalThis as Record<string, unknown>)[BUILDER_SERVICE_GLOBAL];
  if (typeof injected === 'string' && /^https?:\/\/[^/?#\s]+/.test(injected)) return injected.replace(/\/+$/, '');
  return DEFAULT_BUILDER_SERVICE_URL;
}

// The builder service that the app checks in with: an app setting ("builderServiceUrl" in the
// settings file's "app" section), written by configure into app_identity.json; "" means no
// check-in at all.
import identity from './app_identity.json';

/** Where a host that runs a stand-in of the service (the preview) puts its base URL. */
export const BUILDER_SERVICE_GLOBAL = '__KORVANE_BUILDER_SERVICE__';

/** The configured base URL without a trailing "/", or null when the app checks in nowhere. */
export const CONFIGURED_BUILDER_SERVICE_URL: string | null = baseUrlOf((identity as { builderServiceUrl?: unknown }).builderServiceUrl);

function baseUrlOf(value: unknown): string | null {
  return typeof value === 'string' && /^https?:\/\/[^/?#\s]+/.test(value) ? value.replace(/\/+$/, '') : null;
}

/**
 * The service's base URL, or null for no check-in. In the browser build the preview host may
 * point the app at a local stand-in (nothing leaves the machine), but only in place of a
 * configured service: an app configured with none checks in nowhere, as on a phone.
 */
export function builderServiceUrl(configured: string | null = CONFIGURED_BUILDER_SERVICE_URL): string | null {
  if (configured === null) return null;
  return baseUrlOf((globalThis as Record<string, unknown>)[BUILDER_SERVICE_GLOBAL]) ?? configured;
}

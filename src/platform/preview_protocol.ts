// The browser binding's channel to the preview host (Node + Playwright). The host exposes
// `window.korvanePreviewHost(request)` on the app page and sends events by calling
// `window.__korvaneHostEvent(event)`. Without a host (a plain static server) the binding
// falls back to what the browser itself offers.

export const HOST_FUNCTION = 'korvanePreviewHost';
export const HOST_EVENT_FUNCTION = '__korvaneHostEvent';
/** Catalogue overrides the host applies to the build it serves (a JSON object of texts). */
export const SETTINGS_OVERRIDES_GLOBAL = '__KORVANE_SETTINGS__';

export type HostRequest =
  | { op: 'canLaunch'; url: string }
  | { op: 'launch'; url: string }
  | { op: 'share'; text: string }
  | { op: 'permission'; kind: string }
  | { op: 'canPickDirectory' }
  | { op: 'pickDirectory' }
  | { op: 'saveFile'; dir: string; name: string; mimeType: string; base64: string }
  | { op: 'httpGet'; url: string }
  | { op: 'preferences.get'; key: string }
  | { op: 'preferences.set'; key: string; value: string }
  | { op: 'launchLink' }
  | { op: 'closeApp' }
  | { op: 'log'; line: string }
  | { op: 'unhandled'; message: string }
  | { op: 'event'; name: string; detail?: unknown };

export type HostEvent =
  | { type: 'deepLink'; link: string }
  | { type: 'loadError'; url: string; code: number; message: string }
  | { type: 'custom'; name: string; detail?: unknown };

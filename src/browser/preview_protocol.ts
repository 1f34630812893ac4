// The browser binding's channel to the preview host (Node + Playwright). The host exposes
// `window.korvanePreviewHost(request)` on the app page and sends events by calling
// `window.__korvaneHostEvent(event)`. Without a host (a plain static server) the binding
// falls back to what the browser itself offers.
import type { HttpAuthAnswer, HttpAuthChallenge } from '../web_view/contract';
import type { OnClash } from '../downloads/clash';

export const HOST_FUNCTION = 'korvanePreviewHost';
export const HOST_EVENT_FUNCTION = '__korvaneHostEvent';
/** Catalogue overrides the host applies to the build it serves (a JSON object of texts). */
export const SETTINGS_OVERRIDES_GLOBAL = '__KORVANE_SETTINGS__';
/** The web-view iframes' names, which the host reads too (defined with the bridge's names). */
export { WEB_VIEW_FRAME_PREFIX } from '../web_view/bridge/protocol';
/** The builder service's base URL for the check-in, when the host runs a local stand-in. */
export { BUILDER_SERVICE_GLOBAL } from '../builder_service';

export type HostRequest =
  | { op: 'canLaunch'; url: string } // → boolean
  | { op: 'launch'; url: string } // → boolean (the host records it; it opens nothing)
  | { op: 'share'; text: string } // → null (recorded)
  | { op: 'permission'; kind: string; origin: string } // → PermissionStatus; grants the browser permission to origin
  | { op: 'canPickDirectory' } // → boolean
  | { op: 'pickDirectory' } // → string (directory id) | null
  | { op: 'saveFile'; dir: string; name: string; mimeType: string; base64: string; onClash?: OnClash } // → string (saved path) | null
  /** A file written a piece at a time: created (→ its id | null), appended to, then finished (→ saved path | null) or aborted. */
  | { op: 'createFile'; dir: string; name: string; mimeType: string; onClash?: OnClash } // → string (file id) | null
  | { op: 'appendFile'; id: string; base64: string } // → null
  | { op: 'finishFile'; id: string; expectedBytes: number } // → string (saved path) | null
  | { op: 'abortFile'; id: string } // → null
  | { op: 'downloadUrl'; dir: string; url: string; headers: Record<string, string>; fallbackName: string } // → string (saved path) | null
  | { op: 'openFile'; location: string } // → null (recorded)
  | { op: 'httpGet'; url: string } // → { status, body }
  | { op: 'cookies'; url: string; pageUrl?: string } // → Cookie[] a browser would send to url from pageUrl
  /** Runs an app script in a web view's top frame whose page's policy refused it; `origin` is the page's, as the app knows it. */
  | { op: 'evaluateInFrame'; frameName: string; origin: string; source: string } // → { ok: true, value } | { ok: false, error }
  /** Spends the user's activation of a frame of `origin`, the origin the browser gave its message. */
  | { op: 'frameActivation'; origin: string } // → boolean: the host saw the user's tap there, not spent yet
  | { op: 'launchLink' } // → string | null
  | { op: 'closeApp' } // → null
  | { op: 'firstPageLoaded' } // → null (the host may take its screenshot)
  | { op: 'httpAuthAnswer'; id: number; answer: HttpAuthAnswer } // → null
  | { op: 'redirectAnswer'; id: number; allow: boolean } // → null
  | { op: 'log'; line: string } // → null
  | { op: 'unhandled'; message: string } // → null
  | { op: 'event'; name: string; detail?: unknown }; // → null (anything else worth recording)

export type HostEvent =
  | { type: 'deepLink'; link: string }
  | { type: 'loadError'; frameName: string; url: string; code: number; message: string }
  | { type: 'httpAuth'; id: number; frameName: string; challenge: HttpAuthChallenge }
  /** A document of the web view's frame is an attachment: the browser saves nothing itself. */
  | { type: 'downloadRequest'; frameName: string; url: string }
  /** A document of the web view's frame redirects to `url`: the link policy decides whether it goes on. */
  | { type: 'redirect'; id: number; frameName: string; url: string }
  | { type: 'custom'; name: string; detail?: unknown };

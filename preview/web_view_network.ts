// What the host does for the web views' own navigations: it reports failed loads the way a
// phone's web view does, and answers HTTP Basic challenges through the app's dialog.
import type { APIResponse, BrowserContext, Frame, Page, Request, Route } from 'playwright-core';

import type { HttpAuthAnswer, HttpAuthChallenge } from '../src/web_view/contract';
import { WEB_VIEW_FRAME_PREFIX, type HostEvent } from '../src/platform/web/preview_protocol';
import { basicAuthorization, basicRealm } from './http_auth';
import { abortReasonFor, androidErrorCode } from './load_errors';
import type { HostRecords } from './records';

export interface WebViewNetworkDeps {
  context: BrowserContext;
  page: Page;
  records: HostRecords;
  sendEvent(event: HostEvent): Promise<boolean>;
  log(line: string): void;
}

/**
 * The name of the web-view frame a request navigates, or null for anything else (sub-resources,
 * the app's own page, frames the site made).
 */
async function webViewFrameNameOf(request: Request): Promise<string | null> {
  if (!request.isNavigationRequest()) return null;
  let frame: Frame;
  try {
    frame = request.frame();
  } catch {
    return null; // service-worker requests have no frame
  }
  if (!frame.parentFrame()) return null;
  // A frame's first request can come before the browser has told its name; the iframe's own
  // attribute is what the app set.
  let name = frame.name();
  if (!name.startsWith(WEB_VIEW_FRAME_PREFIX)) {
    const element = await frame.frameElement().catch(() => null);
    name = (await element?.getAttribute('name').catch(() => null)) ?? '';
  }
  return name.startsWith(WEB_VIEW_FRAME_PREFIX) ? name : null;
}

export interface WebViewNetwork {
  /** Hands the app's answer to the challenge it was asked about. */
  answerHttpAuth(id: number, answer: HttpAuthAnswer): void;
  /** Cancels every open challenge (the preview is closing). */
  cancelAll(): void;
}

export async function watchWebViewNetwork(deps: WebViewNetworkDeps): Promise<WebViewNetwork> {
  const { page, sendEvent, log } = deps;
  const pendingAuth = new Map<number, (answer: HttpAuthAnswer) => void>();
  let nextAuthId = 1;

  page.on('requestfailed', (request) => {
    const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
    const code = androidErrorCode(errorText);
    if (code === null) return; // a cancelled navigation is no error
    void webViewFrameNameOf(request).then((frameName) => {
      if (!frameName) return;
      deps.records.loadErrors.push({ frameName, url: request.url(), code });
      log(`load error ${code} (${errorText}) for ${request.url()} in ${frameName}`);
      return sendEvent({ type: 'loadError', frameName, url: request.url(), code, message: errorText });
    });
  });

  const cancelled: HttpAuthAnswer = { username: '', password: '', permanentPersistence: false, action: 'cancel' };

  async function askForCredentials(frameName: string, challenge: HttpAuthChallenge): Promise<HttpAuthAnswer> {
    const id = nextAuthId++;
    const answered = new Promise<HttpAuthAnswer>((resolve) => pendingAuth.set(id, resolve));
    const delivered = await sendEvent({ type: 'httpAuth', id, frameName, challenge });
    if (!delivered) {
      pendingAuth.delete(id);
      return cancelled;
    }
    return answered;
  }

  async function fetchOrFail(route: Route, headers?: Record<string, string>): Promise<APIResponse | null> {
    try {
      // Redirects go back to the browser, so the page's address stays right for relative links.
      return await route.fetch({ maxRedirects: 0, ...(headers ? { headers } : {}) });
    } catch (error) {
      const reason = abortReasonFor(error instanceof Error ? error.message : String(error));
      if (reason) await route.abort(reason);
      else await route.continue(); // let the browser fail it with its own error (e.g. certificates)
      return null;
    }
  }

  await deps.context.route('**/*', async (route) => {
    const request = route.request();
    const frameName = await webViewFrameNameOf(request);
    if (!frameName) {
      await route.fallback();
      return;
    }
    let response = await fetchOrFail(route);
    if (!response) return;
    // Each rejected answer raises a fresh challenge, as a phone's web view does; nothing is kept.
    for (;;) {
      const realm = response.status() === 401 ? basicRealm(response.headers()['www-authenticate']) : undefined;
      if (realm === undefined) break;
      const url = new URL(request.url());
      const answer = await askForCredentials(frameName, { host: url.hostname, realm, url: request.url() });
      if (answer.action !== 'proceed') break;
      const retried = await fetchOrFail(route, { ...request.headers(), authorization: basicAuthorization(answer.username, answer.password) });
      if (!retried) return;
      response = retried;
    }
    await route.fulfill({ response }).catch(() => undefined); // the frame may be gone by now
  });

  return {
    answerHttpAuth(id, answer) {
      const resolve = pendingAuth.get(id);
      pendingAuth.delete(id);
      resolve?.(answer);
    },
    cancelAll() {
      for (const resolve of pendingAuth.values()) resolve(cancelled);
      pendingAuth.clear();
    },
  };
}

// What the host does for the web views' own documents: it shows them whatever their framing
// headers say (a phone has the site at top level), hands attachments to the app's download
// handler, lets the app's dialog answer a server's request for credentials and reports failed
// loads the way a phone's web view does. It also answers the addresses served inside the browser.
//
// Documents are watched in the browser's own network stack, through the DevTools protocol's
// Fetch domain: the browser makes the requests itself (its cookies, name resolution, certificate
// checks and credentials), and every hop of a redirect stops here at the response stage, which
// Playwright's request routing does not offer (it lets redirected requests through unseen).
import type { BrowserContext, Frame, Page, Request } from 'playwright-core';

import type { HttpAuthAnswer, HttpAuthChallenge } from '../src/web_view/contract';
import { WEB_VIEW_FRAME_PREFIX, type HostEvent } from '../src/browser/preview_protocol';
import type { AnsweredSite } from './answered_sites';
import { basicChallengeRealm, CredentialRetries } from './credential_retry';
import { attachFrameProcesses, pageChannel, type DevToolsChannel } from './devtools_channel';
import { isAttachment, withoutFramingRefusal, type HeaderEntry } from './framing';
import { androidErrorCode, plainLoadErrorReason } from './load_errors';
import type { HeldDownloads } from './held_downloads';
import { OtherSiteCookies } from './other_site_cookies';
import { readsInTurn } from './reads_in_turn';
import type { HostRecords } from './records';

export interface WebViewNetworkDeps {
  context: BrowserContext;
  page: Page;
  records: HostRecords;
  sendEvent(event: HostEvent): Promise<boolean>;
  log(line: string): void;
  /** Addresses answered inside the browser (the demo's alias, the app's own https page). */
  answeredSites: AnsweredSite[];
  /** The app page's origin: its site's cookies are the browser's own business. */
  appOrigin: string;
  /** Where attachments the browser fetched wait for the app's download of them. */
  heldDownloads: HeldDownloads;
  /** The app's link policy on a redirect of a web view's document (absent: every one is followed). */
  allowsRedirect?(frameName: string, url: string): Promise<boolean>;
}

/** What the Fetch domain tells of a paused request, with its response at the response stage (the parts used here). */
interface Paused {
  requestId: string;
  /** The same for every hop of a redirected load. */
  networkId?: string;
  frameId: string;
  resourceType: string;
  request: { url: string; method: string; headers: Record<string, string>; postDataEntries?: { bytes?: string }[] };
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: HeaderEntry[];
}

interface AuthRequired {
  requestId: string;
  frameId: string;
  resourceType: string;
  request: { url: string };
  authChallenge: { source?: 'Server' | 'Proxy'; scheme: string; realm: string };
}

/** A test for the Fetch domain's URL patterns, where "*" stands for any text. */
function urlMatcher(patterns: string[]): (url: string) => boolean {
  const expressions = patterns.map((pattern) => new RegExp(`^${pattern.split('*').map((part) => part.replace(/[.?+^$()[\]{}|\\/]/g, '\\$&')).join('.*')}$`));
  return (url) => expressions.some((expression) => expression.test(url));
}

/** How much of an attachment's body one read from the browser asks for. */
const STREAM_PIECE_BYTES = 1024 * 1024;

/** Where a redirect response sends the browser; null without a usable Location. */
function redirectTarget(url: string, headers: HeaderEntry[]): string | null {
  const location = headers.find((header) => header.name.toLowerCase() === 'location')?.value;
  if (!location) return null;
  try {
    return new URL(location, url).href;
  } catch {
    return null;
  }
}

/** How long reading the app page for its web views may take before a document goes through untouched. */
const FRAME_LOOKUP_MS = 5_000;

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The name of the web-view frame a failed request navigated, or null for anything else
 * (sub-resources, the app's own page, frames the site made).
 */
async function webViewFrameNameOf(request: Request, page: Page): Promise<string | null> {
  if (!request.isNavigationRequest()) return null;
  let frame: Frame;
  try {
    frame = request.frame();
  } catch {
    return null; // service-worker requests have no frame
  }
  if (frame.parentFrame() !== page.mainFrame()) return null;
  // The iframe's own attribute is what the app set; the page may rename its window.
  const element = await frame.frameElement().catch(() => null);
  const name = (await element?.getAttribute('name').catch(() => null)) ?? '';
  return name.startsWith(WEB_VIEW_FRAME_PREFIX) ? name : null;
}

export interface WebViewNetwork {
  /** Hands the app's answer to the challenge it was asked about. */
  answerHttpAuth(id: number, answer: HttpAuthAnswer): void;
  /** Cancels every open challenge (the preview is closing). */
  cancelAll(): void;
}

export async function watchWebViewNetwork(deps: WebViewNetworkDeps): Promise<WebViewNetwork> {
  const { context, page, sendEvent, log } = deps;
  const answeredSites = deps.answeredSites.map((site) => ({ ...site, matches: urlMatcher(site.patterns) }));
  const pendingAuth = new Map<number, (answer: HttpAuthAnswer) => void>();
  let nextAuthId = 1;
  const credentialRetries = new CredentialRetries();

  page.on('requestfailed', (request) => {
    const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
    const code = androidErrorCode(errorText);
    if (code === null) return; // a cancelled navigation is no error
    void webViewFrameNameOf(request, page).then((frameName) => {
      if (!frameName) return;
      deps.records.loadErrors.push({ frameName, url: request.url(), code });
      log(`load error ${code} (${errorText}) for ${request.url()} in ${frameName}`);
      log(`the page cannot be shown: ${plainLoadErrorReason(errorText, request.url())}`);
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

  const pageSession = await context.newCDPSession(page);
  // The app's own documents are none of the web views' (and its page cannot be read while one loads).
  const appFrameId = (await pageSession.send('Page.getFrameTree')).frameTree.frame.id;

  /**
   * The app's web-view iframes, by the id of the frame each shows (read from the app's own page).
   * Documents that load together (pop-ups opened at once) ask together: the reads take turns.
   */
  const webViewFrames = readsInTurn(readWebViewFrames);
  async function readWebViewFrames(): Promise<Map<string, string>> {
    const frames = new Map<string, string>();
    const { root } = await pageSession.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await pageSession.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: `iframe[name^=${JSON.stringify(WEB_VIEW_FRAME_PREFIX)}]`,
    });
    for (const nodeId of nodeIds) {
      // A frame may go while the others are read: it is no web view any more.
      const node = await pageSession.send('DOM.describeNode', { nodeId }).then(
        (described) => described.node,
        () => null,
      );
      if (!node) continue;
      const attributes = node.attributes ?? [];
      const name = attributes[attributes.indexOf('name') + 1];
      if (node.frameId && name) frames.set(node.frameId, name);
    }
    return frames;
  }

  async function webViewFrameName(frameId: string): Promise<string | undefined> {
    if (frameId === appFrameId) return undefined;
    return (await withinTime(webViewFrames(), FRAME_LOOKUP_MS))?.get(frameId);
  }

  // A frame id names one frame for its life: once known as a web view's or not, it stays so.
  const knownFrames = new Map<string, boolean>();
  async function isWebViewFrame(frameId: string): Promise<boolean> {
    const known = knownFrames.get(frameId);
    if (known !== undefined) return known;
    if (frameId === appFrameId) return false;
    const frames = await withinTime(webViewFrames(), FRAME_LOOKUP_MS);
    if (!frames) return false;
    for (const id of frames.keys()) knownFrames.set(id, true);
    if (!frames.has(frameId)) knownFrames.set(frameId, false);
    return frames.has(frameId);
  }
  const otherSiteCookies = new OtherSiteCookies(deps.appOrigin, pageChannel(pageSession), isWebViewFrame, log);

  async function fulfill(session: DevToolsChannel, paused: Paused, status: number, statusText: string, headers: HeaderEntry[], body: Buffer): Promise<void> {
    await session.send('Fetch.fulfillRequest', {
      requestId: paused.requestId,
      responseCode: status,
      ...(statusText ? { responsePhrase: statusText } : {}),
      responseHeaders: headers,
      body: body.toString('base64'),
    });
  }

  /**
   * The paused response's body as it comes, through a stream of the browser's, so that a body
   * without end is never read whole; the stream closes when the reader stops.
   */
  async function* responseStream(session: DevToolsChannel, paused: Paused): AsyncGenerator<Uint8Array> {
    const { stream } = await session.send<{ stream: string }>('Fetch.takeResponseBodyAsStream', { requestId: paused.requestId });
    try {
      for (;;) {
        const piece = await session.send<{ data: string; base64Encoded?: boolean; eof: boolean }>('IO.read', { handle: stream, size: STREAM_PIECE_BYTES });
        if (piece.data) yield Buffer.from(piece.data, piece.base64Encoded ? 'base64' : 'utf8');
        if (piece.eof) return;
      }
    } finally {
      await session.send('IO.close', { handle: stream }).catch(() => undefined);
    }
  }

  async function responseBody(session: DevToolsChannel, paused: Paused): Promise<Buffer> {
    const { body, base64Encoded } = await session.send<{ body: string; base64Encoded: boolean }>('Fetch.getResponseBody', { requestId: paused.requestId });
    return Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
  }

  /** A request paused before it is sent: an answered site's, or any other on its way. */
  async function handleRequest(session: DevToolsChannel, paused: Paused): Promise<void> {
    const site = answeredSites.find((each) => each.matches(paused.request.url));
    if (!site) {
      const credentialHeaders = credentialRetries.headersFor(paused.networkId, paused.request.url, paused.request.headers);
      const given = credentialHeaders ? Object.fromEntries(credentialHeaders.map(({ name, value }) => [name, value])) : paused.request.headers;
      const withCookies = await otherSiteCookies.headersFor(paused, given);
      const headers = withCookies ? Object.entries(withCookies).map(([name, value]) => ({ name, value })) : credentialHeaders;
      await session.send('Fetch.continueRequest', { requestId: paused.requestId, ...(headers ? { headers } : {}) });
      return;
    }
    const body = paused.request.postDataEntries?.map((entry) => Buffer.from(entry.bytes ?? '', 'base64'));
    const answer = await site.answer({
      url: paused.request.url,
      method: paused.request.method,
      headers: paused.request.headers,
      body: body && body.length > 0 ? Buffer.concat(body) : null,
    });
    if (!answer) {
      await session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'ConnectionRefused' });
      return;
    }
    const frameName = paused.resourceType === 'Document' ? await webViewFrameName(paused.frameId) : undefined;
    if (frameName && isAttachment(answer.headers)) {
      await deps.heldDownloads.hold(paused.request.url, answer.status, answer.headers, [answer.body]);
      await handOverDownload(session, paused, frameName);
      return;
    }
    const redirected = answer.status >= 300 && answer.status < 400;
    if (frameName && redirected && (await refusedRedirect(session, paused, frameName, answer.headers))) return;
    if (frameName && !redirected) otherSiteCookies.documentShown(paused.frameId, paused.request.url);
    await fulfill(session, paused, answer.status, '', frameName ? withoutFramingRefusal(answer.headers).headers : answer.headers, answer.body);
  }

  /** A web view's document redirects: the app's policy decides on the next hop; true when it refused (the load ends). */
  async function refusedRedirect(session: DevToolsChannel, paused: Paused, frameName: string, headers: HeaderEntry[]): Promise<boolean> {
    const next = redirectTarget(paused.request.url, headers);
    if (next === null || !deps.allowsRedirect || (await deps.allowsRedirect(frameName, next))) return false;
    log(`redirect of ${paused.request.url} to ${next} not followed (the link policy)`);
    await session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
    return true;
  }

  /** As on a phone, the web view saves nothing itself: the app's download handler decides. */
  async function handOverDownload(session: DevToolsChannel, paused: Paused, frameName: string): Promise<void> {
    await session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' });
    log(`download request ${paused.request.url} in ${frameName}`);
    await sendEvent({ type: 'downloadRequest', frameName, url: paused.request.url });
  }

  async function handleResponse(session: DevToolsChannel, paused: Paused, status: number): Promise<void> {
    const headers = paused.responseHeaders ?? [];
    let repeatAt = credentialRetries.refusalArrived(paused.requestId, paused.networkId);
    if (repeatAt === null && credentialRetries.refusedWhatWasSent(paused.networkId, paused.request.url, status)) {
      repeatAt = await askAgain(paused, headers);
    }
    if (repeatAt !== null) {
      // The browser follows this to the same address, and the credentials go with that request.
      await fulfill(session, paused, 307, '', [{ name: 'Location', value: repeatAt }, { name: 'Cache-Control', value: 'no-store' }], Buffer.alloc(0));
      return;
    }
    const redirected = status >= 300 && status < 400;
    if (!redirected) credentialRetries.loadEnded(paused.networkId);
    const frameName = await webViewFrameName(paused.frameId);
    if (frameName && redirected && (await refusedRedirect(session, paused, frameName, headers))) return;
    if (!frameName || redirected) {
      await session.send('Fetch.continueResponse', { requestId: paused.requestId });
      return;
    }
    if (isAttachment(headers)) {
      await deps.heldDownloads.hold(paused.request.url, status, headers, responseStream(session, paused));
      await handOverDownload(session, paused, frameName);
      return;
    }
    otherSiteCookies.documentShown(paused.frameId, paused.request.url);
    const shown = withoutFramingRefusal(headers);
    if (!shown.changed) {
      // Untouched, the browser streams the document as it comes.
      await session.send('Fetch.continueResponse', { requestId: paused.requestId });
      return;
    }
    await fulfill(session, paused, status, paused.responseStatusText ?? '', shown.headers, await responseBody(session, paused));
  }

  /**
   * A server asks for credentials: for a web view's document the app's dialog answers, and the
   * request is repeated with them (a rejected answer brings a fresh challenge, as on a phone);
   * for anything else the server's refusal stands.
   */
  async function handleAuth(session: DevToolsChannel, event: AuthRequired): Promise<void> {
    const respond = (response: 'ProvideCredentials' | 'CancelAuth' | 'Default', username?: string, password?: string) =>
      session.send('Fetch.continueWithAuth', { requestId: event.requestId, authChallengeResponse: { response, username, password } });
    if (event.authChallenge.source === 'Proxy') {
      await respond('Default');
      return;
    }
    const frameName = event.resourceType === 'Document' ? await webViewFrameName(event.frameId) : undefined;
    if (!frameName) {
      await respond('CancelAuth');
      return;
    }
    const url = new URL(event.request.url);
    // The host with its port: the dialog names the origin that asks.
    const answer = await askForCredentials(frameName, { host: url.host, realm: event.authChallenge.realm || null, url: event.request.url });
    if (answer.action !== 'proceed') {
      await respond('CancelAuth'); // "Cancel" shows the server's own refusal
    } else if (event.authChallenge.scheme.toLowerCase() === 'basic') {
      credentialRetries.typed(event.requestId, event.request.url, answer.username, answer.password);
      await respond('CancelAuth'); // the refusal comes through, and the request is repeated with them
    } else {
      // Only the browser can answer Digest and the like, and it keeps what it is given.
      log(`the browser answers the ${event.authChallenge.scheme} challenge of ${url.origin} and keeps the credentials until the preview closes`);
      await respond('ProvideCredentials', answer.username, answer.password);
    }
  }

  /** The server refused the credentials the host sent: the app's dialog asks again, as the browser would have. */
  async function askAgain(paused: Paused, headers: HeaderEntry[]): Promise<string | null> {
    const realm = basicChallengeRealm(headers);
    const frameName = realm === null || paused.networkId === undefined ? undefined : await webViewFrameName(paused.frameId);
    if (!frameName || paused.networkId === undefined) return null;
    const url = paused.request.url;
    const answer = await askForCredentials(frameName, { host: new URL(url).host, realm: realm || null, url });
    return answer.action === 'proceed' ? credentialRetries.typedAgain(paused.networkId, url, answer.username, answer.password) : null;
  }

  async function watchDocuments(session: DevToolsChannel): Promise<void> {
    await otherSiteCookies.watch(session);
    session.on('Fetch.requestPaused', (paused: Paused) => {
      const status = paused.responseStatusCode;
      if (paused.responseErrorReason !== undefined) credentialRetries.loadEnded(paused.networkId);
      const handled =
        paused.responseErrorReason !== undefined
          ? session.send('Fetch.continueRequest', { requestId: paused.requestId }) // the browser reports its own error
          : status === undefined
            ? handleRequest(session, paused)
            : handleResponse(session, paused, status);
      Promise.resolve(handled).catch(async (error: unknown) => {
        log(`could not handle ${paused.request.url}: ${error instanceof Error ? error.message : String(error)}`);
        // Whatever went wrong, the request must not hang. A request not yet sent goes on (the
        // response stops here again); a response fails, as it may be an attachment the browser
        // would otherwise save itself, past the app.
        const ended = status === undefined || paused.responseErrorReason !== undefined
          ? session.send('Fetch.continueRequest', { requestId: paused.requestId })
          : session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Failed' });
        await ended.catch(() => undefined);
      });
    });
    session.on('Fetch.authRequired', (event: AuthRequired) => {
      handleAuth(session, event).catch(() =>
        session.send('Fetch.continueWithAuth', { requestId: event.requestId, authChallengeResponse: { response: 'CancelAuth' } }).catch(() => undefined),
      );
    });
    // The browser asks about credentials only for requests paused before they are sent, so every
    // request pauses there (a challenge nobody answers would hang it: the browser's own prompt
    // does not show here), and documents pause again after (their headers).
    await session.send('Fetch.enable', {
      handleAuthRequests: true,
      patterns: [
        { urlPattern: '*', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
  }

  await watchDocuments(pageChannel(pageSession));
  // A web-view frame showing another site than the app's page runs in a process of its own: its
  // first document is seen by the page's session, everything after it only by its own.
  await attachFrameProcesses(pageChannel(pageSession), watchDocuments);

  return {
    answerHttpAuth(id, answer) {
      const resolve = pendingAuth.get(id);
      pendingAuth.delete(id);
      resolve?.(answer);
    },
    cancelAll() {
      for (const resolve of pendingAuth.values()) resolve(cancelled);
      pendingAuth.clear();
      credentialRetries.clear();
    },
  };
}

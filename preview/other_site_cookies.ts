// The web views' cookies on sites other than the app page's own (top_level_cookies.ts says what a
// top-level page gets): the network watch hands every session's events and paused requests
// here. What frame a request is for, where it goes and which document the frame shows are the
// browser's readings; the cookies are the browser's jar, read and written through DevTools.
import type { DevToolsChannel } from './devtools_channel';
import { cookieLineFor, keptAtTopLevel, setCookieParams, siteOf, type BlockedSetCookie, type JarCookie } from './top_level_cookies';

/** The parts of a paused request used here. */
export interface PausedForCookies {
  networkId?: string;
  frameId: string;
  resourceType: string;
  request: { url: string; method: string; headers: Record<string, string> };
}

interface SentRequest {
  frameId: string;
  type: string;
  url: string;
  documentUrl: string;
}

/** Requests remembered between their start and their answer's cookies (a bound, not a cache). */
const MAX_TRACKED = 2_000;

function remember<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_TRACKED) map.delete(map.keys().next().value as K);
}

export class OtherSiteCookies {
  private readonly appSite: string | null;
  /** The document each web-view frame shows, by frame id (as its last document answer said). */
  private readonly documents = new Map<string, string>();
  /** Whether each web-view navigation has stayed on one site since it started, by network id. */
  private readonly sameSiteChains = new Map<string, { url: string; sameSite: boolean }>();
  private readonly sent = new Map<string, SentRequest>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    appOrigin: string,
    private readonly jar: DevToolsChannel,
    /** True for a frame the app made as a web view (not the app's page, not the site's own frames). */
    private readonly isWebViewFrame: (frameId: string) => Promise<boolean>,
    private readonly log: (line: string) => void,
  ) {
    this.appSite = siteOf(appOrigin);
  }

  /** Hears a session's requests and the cookies the browser refused in their answers. */
  async watch(session: DevToolsChannel): Promise<void> {
    session.on('Network.requestWillBeSent', (event: { requestId: string; frameId?: string; type?: string; documentURL?: string; request: { url: string } }) => {
      if (!event.frameId) return;
      remember(this.sent, event.requestId, { frameId: event.frameId, type: event.type ?? '', url: event.request.url, documentUrl: event.documentURL ?? '' });
    });
    session.on('Network.responseReceivedExtraInfo', (event: { requestId: string; blockedCookies?: BlockedSetCookie[] }) => {
      const kept = keptAtTopLevel(event.blockedCookies ?? []);
      const sent = this.sent.get(event.requestId);
      if (kept.length === 0 || !sent) return;
      const write = this.keep(sent, kept);
      this.writes = Promise.all([this.writes, write]).catch(() => undefined);
    });
    await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  }

  /** A web-view frame now shows `url` (its document's answer has come). */
  documentShown(frameId: string, url: string): void {
    remember(this.documents, frameId, url);
  }

  /**
   * The request's headers with the cookies a top-level page would send, or null to send it as the
   * browser made it.
   */
  async headersFor(paused: PausedForCookies, headers: Record<string, string>): Promise<Record<string, string> | null> {
    // A cookie the last answer set must be there for the request that follows it.
    await this.writes;
    const { frameId, request } = paused;
    const isDocument = paused.resourceType === 'Document';
    const documentUrl = this.documents.get(frameId);
    if (!isDocument && documentUrl === undefined) return null;
    if (!(await this.isWebViewFrame(frameId))) return null;
    const siteForCookies = isDocument ? siteOf(request.url) : siteOf(documentUrl ?? '');
    // The app page's own site is first-party already: the browser sends those itself.
    if (siteForCookies === null || siteForCookies === this.appSite) return null;
    const cookieRequest = isDocument
      ? { kind: 'document' as const, method: request.method, sameSiteInitiated: this.stayedOnSite(paused, documentUrl) }
      : { kind: 'subresource' as const, documentUrl: documentUrl ?? '' };
    const { cookies } = await this.jar.send<{ cookies: JarCookie[] }>('Network.getCookies', { urls: [request.url] });
    const cookieName = Object.keys(headers).find((name) => name.toLowerCase() === 'cookie');
    const line = cookieLineFor(request.url, cookieRequest, cookies, cookieName ? headers[cookieName] : undefined);
    if (line === null) return null;
    const rest = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'));
    return { ...rest, Cookie: line };
  }

  /** A navigation is same-site at top level while it started from, and kept to, one site. */
  private stayedOnSite(paused: PausedForCookies, documentUrl: string | undefined): boolean {
    const target = siteOf(paused.request.url);
    const chain = paused.networkId === undefined ? undefined : this.sameSiteChains.get(paused.networkId);
    const from = chain ? chain.url : (documentUrl ?? '');
    const sameSite = (chain ? chain.sameSite : true) && target !== null && siteOf(from) === target;
    if (paused.networkId !== undefined) remember(this.sameSiteChains, paused.networkId, { url: paused.request.url, sameSite });
    return sameSite;
  }

  private async keep(sent: SentRequest, cookies: JarCookie[]): Promise<void> {
    if (!(await this.isWebViewFrame(sent.frameId))) return;
    const responseSite = siteOf(sent.url);
    if (responseSite === null || responseSite === this.appSite) return;
    // A response to the page's request to another site is a third party's at top level too.
    if (sent.type !== 'Document' && siteOf(sent.documentUrl) !== responseSite) return;
    for (const cookie of cookies) {
      const result = await this.jar.send<{ success?: boolean }>('Network.setCookie', setCookieParams(cookie)).catch(() => ({ success: false }));
      if (result.success === false) this.log(`could not keep the cookie "${cookie.name}" of ${responseSite}`);
    }
  }
}

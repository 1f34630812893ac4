// Credentials typed in the app's dialog for a web view's document, sent the way a phone's app
// sends them: once, with the repeated request of the load they were typed for, to the origin that
// asked. Handed to the browser as its answer to the challenge, they would go into its cache of
// credentials for that origin and realm and be sent, unasked, with every later request there
// (the page's scripts, other frames) until the browser closes. So the host turns the challenge
// down, turns the server's refusal into a redirect to the same address (307: same method, same
// body) and puts an Authorization header on that one repeated request; the browser keeps nothing.
import type { HeaderEntry } from './framing';

interface Typed {
  url: string;
  origin: string;
  authorization: string;
  /** Forgotten after this, should the load never come back (a frame that navigated away). */
  timer: ReturnType<typeof setTimeout>;
}

/** How long typed credentials wait for their request to come round, at most. */
const FORGET_AFTER_MS = 30_000;

const AUTHORIZATION = 'authorization';

function basicAuthorization(username: string, password: string): string {
  // UTF-8, as Chromium encodes them itself.
  return `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;
}

export class CredentialRetries {
  /** By the id of the challenged request, until the server's refusal comes through. */
  private readonly refused = new Map<string, Typed>();
  /** By the network id of the load, until its repeated request is on its way. */
  private readonly repeating = new Map<string, Typed>();
  /** Loads whose request carries the header now, with the origin it is meant for. */
  private readonly sent = new Map<string, string>();

  /** The user typed credentials for the browser's challenge of request `requestId` of `url`. */
  typed(requestId: string, url: string, username: string, password: string): void {
    this.forget(this.refused.get(requestId));
    this.refused.set(requestId, this.hold(url, username, password, () => this.refused.delete(requestId)));
  }

  /**
   * Whether a response of the load `networkId` at `url` is the server's refusal of credentials
   * the host sent. The browser does not challenge a request that came with its own
   * Authorization, so the host asks again itself.
   */
  refusedWhatWasSent(networkId: string | undefined, url: string, status: number): boolean {
    return status === 401 && networkId !== undefined && this.sent.get(networkId) === new URL(url).origin;
  }

  /** The user typed credentials again after such a refusal: the address to repeat the request at. */
  typedAgain(networkId: string, url: string, username: string, password: string): string {
    this.forget(this.repeating.get(networkId));
    this.repeating.set(networkId, this.hold(url, username, password, () => this.repeating.delete(networkId)));
    return url;
  }

  /**
   * The server's refusal for `requestId` arrived: the address to repeat the request at, or null
   * when nothing was typed for it (or the load cannot be followed, so the refusal stands).
   */
  refusalArrived(requestId: string, networkId: string | undefined): string | null {
    const typed = this.refused.get(requestId);
    if (!typed) return null;
    this.refused.delete(requestId);
    clearTimeout(typed.timer);
    if (networkId === undefined) return null;
    this.forget(this.repeating.get(networkId));
    typed.timer = setTimeout(() => this.repeating.delete(networkId), FORGET_AFTER_MS);
    this.repeating.set(networkId, typed);
    return typed.url;
  }

  /**
   * The headers a request of the load `networkId` leaves with, or null to leave it as it is:
   * the repeated request gets the typed credentials (and they are forgotten here), a redirect of
   * it to another origin loses them.
   */
  headersFor(networkId: string | undefined, url: string, headers: Record<string, string>): HeaderEntry[] | null {
    if (networkId === undefined) return null;
    const entries = Object.entries(headers).map(([name, value]) => ({ name, value }));
    const withoutAuthorization = entries.filter((entry) => entry.name.toLowerCase() !== AUTHORIZATION);
    const typed = this.repeating.get(networkId);
    if (typed) {
      // The load's next request after the refusal is the repeated one.
      this.repeating.delete(networkId);
      clearTimeout(typed.timer);
      if (new URL(url).origin === typed.origin) {
        this.sent.set(networkId, typed.origin);
        return [...withoutAuthorization, { name: 'Authorization', value: typed.authorization }];
      }
    }
    const sentTo = this.sent.get(networkId);
    if (sentTo === undefined) return null;
    if (new URL(url).origin === sentTo) return null; // a redirect within the origin that asked
    this.sent.delete(networkId);
    return withoutAuthorization.length === entries.length ? null : withoutAuthorization;
  }

  /** The load ended (answered or failed): nothing more of it is followed. */
  loadEnded(networkId: string | undefined): void {
    if (networkId !== undefined) this.sent.delete(networkId);
  }

  clear(): void {
    for (const typed of [...this.refused.values(), ...this.repeating.values()]) clearTimeout(typed.timer);
    this.refused.clear();
    this.repeating.clear();
    this.sent.clear();
  }

  private hold(url: string, username: string, password: string, drop: () => void): Typed {
    return { url, origin: new URL(url).origin, authorization: basicAuthorization(username, password), timer: setTimeout(drop, FORGET_AFTER_MS) };
  }

  private forget(typed: Typed | undefined): void {
    if (typed) clearTimeout(typed.timer);
  }
}

/**
 * The realm of a Basic challenge among a response's WWW-Authenticate headers ("" when it names
 * none), or null when the server asks for no Basic credentials.
 */
export function basicChallengeRealm(headers: HeaderEntry[]): string | null {
  for (const header of headers) {
    if (header.name.toLowerCase() !== 'www-authenticate') continue;
    const basic = /(?:^|,)\s*basic(?=\s|,|$)/i.exec(header.value);
    if (!basic) continue;
    return /\brealm="([^"]*)"/i.exec(header.value.slice(basic.index + basic[0].length))?.[1] ?? '';
  }
  return null;
}

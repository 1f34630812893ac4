// Typed HTTP credentials on phones. The library answers every Basic challenge, of any host and
// any frame, with its one basicAuthCredential prop, so the app sets it only for the load that
// retries the challenge, bound to the origin (scheme, host, port) that asked, and takes it away
// at the first event that shows the retried request was answered. Until the prop is gone, the
// requests the app can still stop (navigation decisions) may go to that origin only. The prop
// also names the host: the app's patched Android side answers only that host's challenges (the
// unpatched library ignores the field).
import type { BasicAuthCredential } from '../contract';
import { hostOf, originOf } from './hosts_and_cookies';

/** The credential prop as the app sets it: for one host (the challenge names a host, not a port). */
export interface CredentialForHost extends BasicAuthCredential {
  host: string;
}

/**
 * How long a credential stays set when no event shows the retried load answered. A wrong password
 * is challenged again at once, and the library without the app's patch answers every challenge
 * with the prop while it is set, in a loop that sends no event (Android); taking it away ends the
 * loop at its next challenge, which then shows the 401 page and asks again.
 */
export const CREDENTIAL_HOLD_MS = 2000;

export class CredentialForRetry {
  /** 'armed': set for a retry; 'clearing': taken away, until the component committed that. */
  private state: 'none' | 'armed' | 'clearing' = 'none';
  private origin: string | null = null;
  private hold: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly setCredential: (credential: CredentialForHost | undefined) => void) {}

  arm(credential: BasicAuthCredential, origin: string): void {
    this.state = 'armed';
    this.origin = origin;
    this.setCredential({ username: credential.username, password: credential.password, host: hostOf(origin) ?? '' });
    this.stopHold();
    this.hold = setTimeout(() => {
      this.hold = null;
      this.loadAnswered();
    }, CREDENTIAL_HOLD_MS);
  }

  /** The retried load answered (or went elsewhere, or took too long): the credential goes. */
  loadAnswered(): void {
    if (this.state !== 'armed') return;
    this.stopHold();
    this.state = 'clearing';
    this.setCredential(undefined);
  }

  /** The web view is gone. */
  dispose(): void {
    this.stopHold();
  }

  private stopHold(): void {
    if (this.hold !== null) clearTimeout(this.hold);
    this.hold = null;
  }

  /** The component committed its credential prop. */
  committed(credential: CredentialForHost | undefined): void {
    if (credential !== undefined || this.state !== 'clearing') return;
    this.state = 'none';
    this.origin = null;
  }

  /** Whether a request may go ahead while the credential may still be on the native side. */
  allowsRequest(url: string | null): boolean {
    if (this.state === 'none') return true;
    return url !== null && originOf(url) === this.origin;
  }
}

/**
 * How long a retry waits for the refused page to finish arriving before it goes ahead anyway.
 */
export const REFUSED_PAGE_WAIT_MS = 2000;

/**
 * The page of a load refused with a 401 arrives after the response that asked for credentials:
 * its commit and finish events come later, and may come after the user already answered. Those
 * events are that refused load's, not the retry's, so the retry (and the credential it carries)
 * waits until the refused page has finished, or failed, or a short time went by.
 */
export class RefusedPageArrival {
  private arriving = false;
  private waiting: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** A main-frame load was refused with a challenge: its page is on its way. */
  refused(): void {
    this.arriving = true;
  }

  /** The main frame's load finished or failed. */
  arrived(): void {
    this.arriving = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  /** Runs `retry` once the refused page is in (at once when it is). */
  whenArrived(retry: () => void): void {
    if (!this.arriving) {
      retry();
      return;
    }
    this.waiting.push(retry);
    this.timer ??= setTimeout(() => this.arrived(), REFUSED_PAGE_WAIT_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting = [];
  }
}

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

export class CredentialForRetry {
  /** 'armed': set for a retry; 'clearing': taken away, until the component committed that. */
  private state: 'none' | 'armed' | 'clearing' = 'none';
  private origin: string | null = null;

  constructor(private readonly setCredential: (credential: CredentialForHost | undefined) => void) {}

  arm(credential: BasicAuthCredential, origin: string): void {
    this.state = 'armed';
    this.origin = origin;
    this.setCredential({ username: credential.username, password: credential.password, host: hostOf(origin) ?? '' });
  }

  /** The retried load answered (or went elsewhere): the credential goes. */
  loadAnswered(): void {
    if (this.state !== 'armed') return;
    this.state = 'clearing';
    this.setCredential(undefined);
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

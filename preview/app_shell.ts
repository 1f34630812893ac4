// Where the preview serves the app's own page. On a phone the site is the top-level page, so its
// cookies and storage are first-party. In the preview the site is a frame of the app's page, and
// the browser keeps a frame's cookies (SameSite, the default Lax included) and storage as
// first-party only when the top-level page belongs to the same site: the same scheme and
// registrable domain, or for a host that has none (an IP address, a one-word name such as
// `localhost`) the same host. So for a site on a name with a registrable domain the app's page
// gets a name of its own under that host, `korvane-preview.<host>`; for a host without one it is
// that same host on another port (ports do not count for the site, so it is still another
// origin). Either way the name never reaches the network: the browser is told where it is, or
// the host answers it.
import { answerFrom, type AnsweredSite } from './answered_sites';

export const APP_SHELL_LABEL = 'korvane-preview';

export interface AppShell {
  /** The app page's address, as the browser shows it. */
  url: string;
  origin: string;
  /** Chromium host-resolver rule that sends the shell's name to the local app server, if any. */
  resolverRule: string | null;
  /**
   * Answered from the local app server inside the browser (for https: the page is a secure
   * context with no certificate to make or trust, since no connection is ever opened).
   */
  answeredInBrowser: boolean;
}

function isIpLiteral(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');
}

/** An IP address or a one-word name: the browser's site for it is the host itself. */
export function hasNoRegistrableDomain(hostname: string): boolean {
  return isIpLiteral(hostname) || !hostname.replace(/\.$/, '').includes('.');
}

function defaultPort(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : '80');
}

/**
 * The shell for `app_url` and the local app server's address ("http://127.0.0.1:<port>/"). An
 * http site on the app server's own host keeps the app there (already the same site); so does an
 * address that is no web address.
 */
export function appShellFor(appUrl: string | undefined, appServerUrl: string): AppShell {
  const local: AppShell = { url: appServerUrl, origin: new URL(appServerUrl).origin, resolverRule: null, answeredInBrowser: false };
  let site: URL;
  try {
    site = new URL(appUrl ?? '');
  } catch {
    return local;
  }
  if ((site.protocol !== 'http:' && site.protocol !== 'https:') || site.hostname === '') return local;
  const server = new URL(appServerUrl);
  if (hasNoRegistrableDomain(site.hostname)) {
    if (site.protocol === 'http:' && site.hostname === server.hostname) return local;
    // The same host on another port, answered inside the browser: nothing listens there.
    const port = defaultPort(site) === server.port ? String(Number(server.port) + 1) : server.port;
    const origin = `${site.protocol}//${site.hostname}:${port}`;
    return { url: `${origin}/`, origin, resolverRule: null, answeredInBrowser: true };
  }
  const name = `${APP_SHELL_LABEL}.${site.hostname.replace(/\.$/, '')}`;
  if (site.protocol === 'https:') {
    const origin = `https://${name}`;
    return { url: `${origin}/`, origin, resolverRule: null, answeredInBrowser: true };
  }
  const origin = `http://${name}:${server.port}`;
  return { url: `${origin}/`, origin, resolverRule: `MAP ${name} ${server.hostname}`, answeredInBrowser: false };
}

/** The shell's requests answered from the local app server, when the shell is answered in the browser. */
export function appShellSite(shell: AppShell, appServerUrl: string): AnsweredSite | null {
  if (!shell.answeredInBrowser) return null;
  return {
    patterns: [`${shell.origin}/*`],
    answer(request) {
      const asked = new URL(request.url);
      // The app's own files only: no cookies or other headers of the site's travel along.
      const method = request.method === 'HEAD' ? 'HEAD' : 'GET';
      return answerFrom(new URL(asked.pathname + asked.search, appServerUrl).href, { method });
    },
  };
}

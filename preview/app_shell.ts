// Where the preview serves the app's own page. On a phone the site is the top-level page, so its
// cookies and storage are first-party. In the preview the site is a frame of the app's page, and
// the browser keeps a frame's cookies (SameSite, the default Lax included) and storage as
// first-party only when the top-level page belongs to the same site: the same scheme and
// registrable domain. So for a site on a host name the app's page gets a name of its own under
// that host, `korvane-preview.<host>`: the same site as `app_url`, always another origin, and a
// name that never reaches the network (the browser is told where it is, or the host answers it).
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

/**
 * The shell for `app_url` and the local app server's address ("http://127.0.0.1:<port>/"). A site
 * on an IP address keeps the app on 127.0.0.1 (the same site when the site is local too); so
 * does an address that is no web address.
 */
export function appShellFor(appUrl: string | undefined, appServerUrl: string): AppShell {
  const local: AppShell = { url: appServerUrl, origin: new URL(appServerUrl).origin, resolverRule: null, answeredInBrowser: false };
  let site: URL;
  try {
    site = new URL(appUrl ?? '');
  } catch {
    return local;
  }
  if ((site.protocol !== 'http:' && site.protocol !== 'https:') || isIpLiteral(site.hostname) || site.hostname === '') return local;
  const name = `${APP_SHELL_LABEL}.${site.hostname.replace(/\.$/, '')}`;
  if (site.protocol === 'https:') {
    const origin = `https://${name}`;
    return { url: `${origin}/`, origin, resolverRule: null, answeredInBrowser: true };
  }
  const server = new URL(appServerUrl);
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

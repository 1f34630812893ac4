// Deep links: the link that launched the app, then every link opened while it runs.
import { deeplinkToUrl } from '../functions';
import { PlatformError } from '../platform/platform';
import { isOn } from '../settings/read';
import type { MainWebView } from './page_state';
import { staysInApp, type LinkPolicyHome } from './link_policy';

export interface DeepLinkHome extends LinkPolicyHome {
  readonly webView: Pick<MainWebView, 'controller'>;
}

/** Completes when the launch link has been handled and later links are subscribed. */
export async function checkForDeeplink(state: DeepLinkHome): Promise<void> {
  if (!isOn(state.settings, 'module_status_deeplink')) return;
  const { platform } = state;

  let launchLink: string | null = null;
  try {
    launchLink = await platform.deepLinks.launchLink();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    // The platform could not say how the app was started: carry on with later links.
  }
  // A launch link that cannot be read as a URI ends here, before subscribing (the caller logs it).
  if (launchLink !== null) openDeepLink(state, launchLink);

  platform.deepLinks.subscribe((link) => {
    if (link === null) return;
    try {
      openDeepLink(state, link);
    } catch (error) {
      platform.console.reportUnhandled(error); // drops this link only
    }
  });
}

/**
 * Loads the link's page over whatever the web view shows; a link that maps to "" is ignored, and
 * so is one the link policy keeps out of the app: anyone can craft a deep link, and a stranger's
 * page must not show inside the app. It is not handed to another app either, since nobody asked
 * for that in the app.
 */
function openDeepLink(state: DeepLinkHome, link: string): void {
  const url = deeplinkToUrl(link);
  if (url === '' || !staysInApp(state, url)) return;
  const controller = state.webView.controller;
  if (controller !== null) state.detach(() => controller.loadUrl(url));
}

// Challenges from the main web view: HTTP authentication asks the user in a dialog; server
// trust follows the platform's own certificate validation.
import type { HttpAuthDialog } from '../platform/platform';
import type { HomeEnv } from './env';
import type {
  HttpAuthAnswer,
  HttpAuthChallenge,
  ServerTrustAnswer,
  ServerTrustChallenge,
  WebViewController,
  WebViewHandlers,
} from '../web_view/contract';

export const HTTP_AUTH_TITLE = 'Authentication Required';

/** The line under the title that names the host asking. */
export function httpAuthMessage(host: string): string {
  return `Sign in to ${host}`;
}
/** The result of the dialog's "OK" button. */
export const HTTP_AUTH_OK = 'ok';

const CANCELLED: HttpAuthAnswer = { username: '', password: '', permanentPersistence: false, action: 'cancel' };

/**
 * Asks for a user name and password. The typed texts live only in this run: they are never
 * stored, logged, or kept by the web view (permanent persistence is always off).
 */
export async function handleHttpAuthRequest(
  state: HomeEnv,
  controller: WebViewController,
  challenge: HttpAuthChallenge,
): Promise<HttpAuthAnswer> {
  void controller;
  let username = '';
  let password = '';
  const dialog: HttpAuthDialog = {
    kind: 'httpAuth',
    title: HTTP_AUTH_TITLE,
    message: httpAuthMessage(challenge.host),
    onUsernameChanged: (text) => {
      username = text;
    },
    onPasswordChanged: (text) => {
      password = text;
    },
  };
  const result = await state.platform.ui.showDialog(dialog).closed;
  // Only "OK" sends what was typed. "Cancel", a tap outside and the back key are the user
  // backing out, so they cancel even with both fields filled in.
  if (result === HTTP_AUTH_OK && username !== '' && password !== '') {
    return { username, password, permanentPersistence: false, action: 'proceed' };
  }
  return { ...CANCELLED };
}

/** Trusts exactly the servers the platform's own certificate validation accepts. */
export async function handleServerTrustRequest(
  state: HomeEnv,
  controller: WebViewController,
  challenge: ServerTrustChallenge,
): Promise<ServerTrustAnswer> {
  void state;
  void controller;
  return challenge.platformAccepts ? 'proceed' : 'cancel';
}

/** The main web view's challenge handlers. */
export function authHandlers(state: HomeEnv): Pick<WebViewHandlers, 'onHttpAuthRequest' | 'onServerTrustRequest'> {
  return {
    onHttpAuthRequest: (controller, challenge) => handleHttpAuthRequest(state, controller, challenge),
    onServerTrustRequest: (controller, challenge) => handleServerTrustRequest(state, controller, challenge),
  };
}

import type { HomeScreenState } from './state';
import type {
  HttpAuthAnswer,
  HttpAuthChallenge,
  ServerTrustAnswer,
  ServerTrustChallenge,
  WebViewController,
} from './web_view_types';

export async function handleHttpAuthRequest(
  state: HomeScreenState,
  controller: WebViewController,
  challenge: HttpAuthChallenge,
): Promise<HttpAuthAnswer> {
  void state;
  void controller;
  void challenge;
  return { username: '', password: '', permanentPersistence: false, action: 'cancel' };
}

export async function handleServerTrustRequest(
  state: HomeScreenState,
  controller: WebViewController,
  challenge: ServerTrustChallenge,
): Promise<ServerTrustAnswer> {
  void state;
  void controller;
  return challenge.platformAccepts ? 'proceed' : 'cancel';
}

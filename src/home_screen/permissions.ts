import type { HomeScreenState } from './state';
import type { GeolocationAnswer, PermissionAnswer, PermissionRequest, WebViewController } from './web_view_types';

export async function handlePermissionRequest(
  state: HomeScreenState,
  controller: WebViewController,
  request: PermissionRequest,
): Promise<PermissionAnswer> {
  void state;
  void controller;
  void request;
  return null;
}

export async function handleGeolocationPrompt(
  state: HomeScreenState,
  controller: WebViewController,
  origin: string,
): Promise<GeolocationAnswer> {
  void state;
  void controller;
  return { origin, allow: false, retain: false };
}

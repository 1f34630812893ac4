import type { HomeScreenState } from './state';
import type { CreateWindowRequest, NavigationAction, NavigationAnswer, WebViewController } from './web_view_types';

export async function handleCreateWindow(
  state: HomeScreenState,
  controller: WebViewController,
  request: CreateWindowRequest,
): Promise<boolean> {
  void state;
  void controller;
  void request;
  return false;
}

export async function handlePopupNavigationRequest(
  state: HomeScreenState,
  controller: WebViewController,
  action: NavigationAction,
): Promise<NavigationAnswer> {
  void state;
  void controller;
  void action;
  return 'allow';
}

export function handlePopupCloseWindow(state: HomeScreenState, controller: WebViewController): void {
  void state;
  void controller;
}

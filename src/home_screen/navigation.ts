import type { HomeScreenState } from './state';
import type { NavigationAction, NavigationAnswer, WebViewController } from './web_view_types';

/** The allow/cancel answer, decided synchronously; launcher calls are started, not awaited. */
export function decideNavigation(state: HomeScreenState, action: NavigationAction): NavigationAnswer {
  void state;
  void action;
  return 'allow';
}

export async function handleNavigationRequest(
  state: HomeScreenState,
  controller: WebViewController,
  action: NavigationAction,
): Promise<NavigationAnswer> {
  void controller;
  return decideNavigation(state, action);
}

export function shouldLoadURLinPopup(state: HomeScreenState, url: string): boolean {
  void state;
  void url;
  return true;
}

export async function handleCustomCommand(state: HomeScreenState, text: string): Promise<void> {
  void state;
  void text;
}

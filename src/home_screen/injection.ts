import type { HomeScreenState } from './state';
import type { WebViewController } from './web_view_types';

export async function handleTextSelectionRestriction(state: HomeScreenState, controller: WebViewController): Promise<void> {
  void state;
  void controller;
}

export async function handleModuleCustomCSSandJS(state: HomeScreenState, controller: WebViewController): Promise<void> {
  void state;
  void controller;
}

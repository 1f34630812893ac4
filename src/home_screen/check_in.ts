import type { HomeScreenState } from './state';

/** The check-in with the builder service, at most every 48 hours. */
export async function loadRestApi(state: HomeScreenState): Promise<void> {
  void state;
}

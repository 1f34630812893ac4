import type { HomeScreenState } from './state';

export async function checkForDeeplink(state: HomeScreenState): Promise<void> {
  void state;
}

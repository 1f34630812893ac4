import type { HomeScreenState } from './state';
import type { AppBarDescription } from './views';

export function appBarView(state: HomeScreenState): AppBarDescription | null {
  void state;
  return null;
}

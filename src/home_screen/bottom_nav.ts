import type { HomeScreenState } from './state';
import type { BottomNavDescription } from './views';

export function bottomNavView(state: HomeScreenState): BottomNavDescription | null {
  void state;
  return null;
}

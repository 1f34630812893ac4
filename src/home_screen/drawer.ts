import type { HomeScreenState } from './state';
import type { DrawerDescription } from './views';

export function drawerNavView(state: HomeScreenState): DrawerDescription | null {
  void state;
  return null;
}

export function handleNavItemAction(state: HomeScreenState, action: string): void {
  void state;
  void action;
}

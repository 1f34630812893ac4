// The bottom navigation bar: its description at every rebuild.
import { colorOf, iconListOf, isOn, listOf } from '../settings/read';
import { handleNavItemAction, type NavItemHome } from './drawer';
import type { VisibilityHome } from './visibility';
import type { BottomNavDescription } from './views';

/** Nothing records a tapped item, so the first one is always the one marked active. */
const ACTIVE_INDEX = 0;

export function bottomNavView(state: NavItemHome & VisibilityHome): BottomNavDescription | null {
  const s = state.settings;
  if (!isOn(s, 'module_status_bottom_nav')) return null;

  const labels = listOf(s, 'bottom_nav_item_titles');
  const iconItems = listOf(s, 'bottom_nav_item_icons');
  const actions = listOf(s, 'bottom_nav_item_actions');
  if (labels.length !== iconItems.length || labels.length !== actions.length) return null;
  const icons = iconListOf(s, 'bottom_nav_item_icons');
  const showLabels = labels.some((label) => label !== '');

  if (!state.visibility.get().showBottomNav) return null;

  return {
    backgroundColor: colorOf(s, 'bottom_nav_bg_color'),
    activeItemColor: colorOf(s, 'bottom_nav_active_item_color'),
    itemColor: colorOf(s, 'bottom_nav_item_color'),
    showLabels,
    activeIndex: ACTIVE_INDEX,
    items: labels.map((label, i) => ({ label, icon: icons[i] })),
    onTap: (index) => {
      // The action list of this rebuild, by position.
      const action = actions[index];
      if (action === undefined) return;
      handleNavItemAction(state, action);
    },
  };
}

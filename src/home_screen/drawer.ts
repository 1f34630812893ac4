// The side drawer: its description at every rebuild, opening it, and the item action shared with
// the bottom bar.
import type { IconData } from '../functions';
import { colorOf, iconListOf, isOn, listOf, realOf, textOf } from '../settings/read';
import { COMMAND_PREFIX } from './link_policy';
import { handleCustomCommand, type CommandHome } from './custom_command';
import type { DrawerStore } from './drawer_store';
import type { MainWebView } from './page_state';
import type { VisibilityHome } from './visibility';
import type { DrawerDescription, DrawerItemDescription } from './views';

export const DEFAULT_LOGO_WIDTH = 120;

/** What a tapped drawer row or bottom-bar item needs: a command runs, a page loads. */
export interface NavItemHome extends CommandHome {
  readonly webView: Pick<MainWebView, 'controller'>;
}

export interface DrawerHome extends NavItemHome, VisibilityHome {
  /** Whether the side drawer is open; the menu button, the rows and the back key change it. */
  readonly drawer: DrawerStore;
}

// An absolute URL: a scheme, then no blanks or control characters anywhere.
const ABSOLUTE_URL = /^[A-Za-z][A-Za-z0-9+.-]*:[^\s\p{Cc}]*$/u;
const HIERARCHICAL_WEB_URL = /^https?:\/\/[^/?#]+/i;

/**
 * The text as a URL to load, or null when it is not one. The platform URL classes differ
 * (React Native's never rejects anything), so the check is our own and the text is kept as it is.
 */
export function parseActionUrl(text: string): string | null {
  if (!ABSOLUTE_URL.test(text)) return null;
  if (/^https?:/i.test(text) && !HIERARCHICAL_WEB_URL.test(text)) return null;
  return text;
}

export function drawerNavView(state: DrawerHome): DrawerDescription | null {
  const s = state.settings;
  if (!isOn(s, 'module_status_drawer_nav')) return null;

  let titles: string[] = [];
  let icons: IconData[] = [];
  let actions: string[] = [];
  const titleItems = listOf(s, 'drawer_nav_item_titles');
  const iconItems = listOf(s, 'drawer_nav_item_icons');
  const actionItems = listOf(s, 'drawer_nav_item_actions');
  if (titleItems.length === iconItems.length && titleItems.length === actionItems.length) {
    titles = titleItems;
    icons = iconListOf(s, 'drawer_nav_item_icons');
    actions = actionItems;
  }

  if (!state.visibility.get().showDrawerNav) return null;

  const items: DrawerItemDescription[] = [];
  if (titles.length > 0) {
    const titleColor = colorOf(s, 'drawer_nav_item_title_color');
    const iconColor = colorOf(s, 'drawer_nav_item_icon_color');
    titles.forEach((title, i) => {
      const action = actions[i];
      items.push({ title, icon: icons[i], titleColor, iconColor, onTap: () => handleRowTap(state, action) });
    });
  }

  return {
    backgroundColor: colorOf(s, 'drawer_nav_bg_color'),
    header: {
      backgroundColor: colorOf(s, 'drawer_nav_header_bg_color'),
      logo: isOn(s, 'drawer_nav_header_show_logo')
        ? { width: realOf(s, 'drawer_nav_header_logo_width', DEFAULT_LOGO_WIDTH) }
        : null,
      title: textOf(s, 'drawer_nav_header_title'),
      subtitle: textOf(s, 'drawer_nav_header_sub_title'),
      titleColor: colorOf(s, 'drawer_nav_header_title_color'),
    },
    items,
  };
}

/** The menu button (and the preview host) open the drawer; while the screen has none, nothing happens. */
export function openDrawer(state: DrawerHome): void {
  if (drawerNavView(state) !== null) state.drawer.open();
}

/** The drawer is closed first, so the page it opens is not hidden behind it. */
function handleRowTap(state: DrawerHome, action: string): void {
  state.drawer.close();
  handleNavItemAction(state, action);
}

export function handleNavItemAction(state: NavItemHome, action: string): void {
  if (action.startsWith(COMMAND_PREFIX)) {
    state.detach(() => handleCustomCommand(state, action));
    return;
  }
  const url = parseActionUrl(action);
  const controller = state.webView.controller;
  if (url === null || controller === null) return;
  // The load returns at once; the page lifecycle reports the rest (and a failure goes to the log).
  state.detach(() => controller.loadUrl(url));
}

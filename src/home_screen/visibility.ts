// Per-URL visibility: after every load stop the drawer and the bottom bar are shown or hidden
// by the page's URL; the ad slot's rule only asks for a rebuild.
import type { SettingsMap } from '../settings';
import { equals, fragmentListOf, isOn, matchesAnyFragment, textOf } from '../settings/read';
import type { HomeState } from './home_state';

interface AppearanceRule {
  moduleKey: string;
  modeKey: string;
  urlsKey: string;
}

const DRAWER_RULE: AppearanceRule = {
  moduleKey: 'module_status_drawer_nav',
  modeKey: 'drawer_nav_appearance',
  urlsKey: 'drawer_nav_appearance_urls',
};

const BOTTOM_NAV_RULE: AppearanceRule = {
  moduleKey: 'module_status_bottom_nav',
  modeKey: 'bottom_nav_appearance',
  urlsKey: 'bottom_nav_appearance_urls',
};

/**
 * Mode "1" shows on matching pages, "2" hides on them. Null when the rule does nothing:
 * module off, another mode, or no fragments.
 */
function decideShown(settings: SettingsMap, rule: AppearanceRule, pageUrl: string): boolean | null {
  if (!isOn(settings, rule.moduleKey)) return null;
  const onlyOnListed = equals(settings, rule.modeKey, '1');
  const exceptOnListed = equals(settings, rule.modeKey, '2');
  if (!onlyOnListed && !exceptOnListed) return null;
  const fragments = fragmentListOf(settings, rule.urlsKey);
  if (fragments.length === 0) return null;
  const matched = matchesAnyFragment(pageUrl, fragments);
  return onlyOnListed ? matched : !matched;
}

export function bottomNavViewAppearanceControl(state: HomeState, pageUrl: string): void {
  const shown = decideShown(state.settings, BOTTOM_NAV_RULE, pageUrl);
  if (shown === null) return;
  state.setState(() => {
    state.showBottomNav = shown;
  });
}

export function drawerNavViewAppearanceControl(state: HomeState, pageUrl: string): void {
  const shown = decideShown(state.settings, DRAWER_RULE, pageUrl);
  if (shown === null) return;
  state.setState(() => {
    state.showDrawerNav = shown;
  });
}

export function bannerAdViewAppearanceControl(state: HomeState, pageUrl: string): void {
  void pageUrl; // the slot looks the same on every page
  const s = state.settings;
  if (!isOn(s, 'module_status_admob') || !isOn(s, 'is_admob_setup_done') || textOf(s, 'banner_ad_unit_id') === '') return;
  const modeApplies = equals(s, 'banner_ad_visibility', '1') || equals(s, 'banner_ad_visibility', '2');
  if (modeApplies && fragmentListOf(s, 'banner_ad_visibility_urls').length > 0) state.setState();
}

// Per-URL visibility: after every load stop the drawer and the bottom bar are shown or hidden
// by the page's URL; the ad slot's rule only asks for a rebuild.
import { settingsOf, type Settings } from '../settings/decoded';
import { matchesAnyFragment } from '../settings/read';
import type { HomeState } from './home_state';

/** A bar's part of the decoded catalogue that its per-URL rule reads. */
type AppearanceRule = Pick<Settings['bottomNav'], 'on' | 'appearance' | 'appearanceUrls'>;

/**
 * Shows on matching pages ("onlyOn") or hides on them ("exceptOn"). Null when the rule does
 * nothing: module off, mode "always", or no fragments.
 */
function decideShown(rule: AppearanceRule, pageUrl: string): boolean | null {
  if (!rule.on || rule.appearance === 'always' || rule.appearanceUrls.length === 0) return null;
  const matched = matchesAnyFragment(pageUrl, rule.appearanceUrls);
  return rule.appearance === 'onlyOn' ? matched : !matched;
}

export function bottomNavViewAppearanceControl(state: HomeState, pageUrl: string): void {
  const shown = decideShown(settingsOf(state.settings).bottomNav, pageUrl);
  if (shown === null) return;
  state.setState(() => {
    state.showBottomNav = shown;
  });
}

export function drawerNavViewAppearanceControl(state: HomeState, pageUrl: string): void {
  const shown = decideShown(settingsOf(state.settings).drawerNav, pageUrl);
  if (shown === null) return;
  state.setState(() => {
    state.showDrawerNav = shown;
  });
}

export function bannerAdViewAppearanceControl(state: HomeState, pageUrl: string): void {
  void pageUrl; // the slot looks the same on every page
  const ad = settingsOf(state.settings).bannerAd;
  if (!ad.on || !ad.setUp || ad.unitId === '') return;
  if (ad.visibility !== 'always' && ad.visibilityUrls.length > 0) state.setState();
}

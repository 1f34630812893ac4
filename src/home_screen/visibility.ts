// Per-URL visibility: after every load stop the drawer and the bottom bar are shown or hidden
// by the page's URL; the ad slot's rule only has the slot drawn again.
import { settingsOf, type Settings } from '../settings/decoded';
import { matchesAnyFragment } from '../settings/read';
import type { SettingsMap } from '../settings';
import type { HomeEnv } from './env';
import { createSlice, type Slice } from './slice';

/** Whether the bars are shown; the per-URL rules below change it after every page. */
export interface BarVisibility {
  showBottomNav: boolean;
  showDrawerNav: boolean;
}

export interface VisibilityHome extends HomeEnv {
  readonly visibility: Slice<BarVisibility>;
}

/** A bar with a per-URL rule waits for the first page's address before it shows. */
export function createVisibilitySlice(settings: SettingsMap): Slice<BarVisibility> {
  const decoded = settingsOf(settings);
  return createSlice<BarVisibility>({
    showBottomNav: decoded.bottomNav.appearance === 'always',
    showDrawerNav: decoded.drawerNav.appearance === 'always',
  });
}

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

export function bottomNavViewAppearanceControl(state: VisibilityHome, pageUrl: string): void {
  const shown = decideShown(settingsOf(state.settings).bottomNav, pageUrl);
  if (shown === null) return;
  state.visibility.update({ showBottomNav: shown });
}

export function drawerNavViewAppearanceControl(state: VisibilityHome, pageUrl: string): void {
  const shown = decideShown(settingsOf(state.settings).drawerNav, pageUrl);
  if (shown === null) return;
  state.visibility.update({ showDrawerNav: shown });
}

export function bannerAdViewAppearanceControl(state: VisibilityHome, pageUrl: string): void {
  void pageUrl; // the slot looks the same on every page
  const ad = settingsOf(state.settings).bannerAd;
  if (!ad.on || !ad.setUp || ad.unitId === '') return;
  if (ad.visibility !== 'always' && ad.visibilityUrls.length > 0) state.visibility.update({}); // the slot is drawn again
}

import type { HomeScreenState } from './state';

export function bottomNavViewAppearanceControl(state: HomeScreenState, pageUrl: string): void {
  void state;
  void pageUrl;
}

export function drawerNavViewAppearanceControl(state: HomeScreenState, pageUrl: string): void {
  void state;
  void pageUrl;
}

export function bannerAdViewAppearanceControl(state: HomeScreenState, pageUrl: string): void {
  void state;
  void pageUrl;
}

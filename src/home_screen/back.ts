import type { HomeScreenState } from './state';

/** The back-key hook: true lets the home screen be left (the app closes). */
export async function handleBackButton(state: HomeScreenState): Promise<boolean> {
  void state;
  return false;
}

// A phone has no preview host to send the app commands.
import type { HomeScreenState } from '../state';

export function useHostCommands(state: HomeScreenState): void {
  void state;
}

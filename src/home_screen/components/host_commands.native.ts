// A phone has no preview host to send the app commands.
import type { DrawerHome } from '../drawer';

export function useHostCommands(state: DrawerHome): void {
  void state;
}

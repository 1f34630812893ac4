// Commands the preview host sends the running app (for its screenshots and tests).
import { useEffect } from 'react';
import { onHostCommand } from '../../browser/host_commands';
import { openDrawer, type DrawerHome } from '../drawer';

/** "openDrawer" opens the drawer as the menu button would; nothing happens while there is none. */
export function useHostCommands(state: DrawerHome): void {
  useEffect(() => onHostCommand('openDrawer', () => openDrawer(state)), [state]);
}

// Placeholder: the side drawer around the screen frame (no drawer drawn yet).
import type { ReactNode } from 'react';
import type { DrawerControl } from '../state';
import type { DrawerDescription } from '../views';

export interface DrawerFrameProps {
  description: DrawerDescription | null;
  /** Called once with the control that opens and closes the drawer. */
  registerControl(control: DrawerControl | null): void;
  children: ReactNode;
}

export function DrawerFrame({ children }: DrawerFrameProps) {
  return <>{children}</>;
}

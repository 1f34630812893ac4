// Placeholder: the bottom navigation bar (nothing drawn yet).
import type { BottomNavDescription } from '../views';

export interface BottomBarProps {
  description: BottomNavDescription;
}

export function BottomBar(props: BottomBarProps) {
  void props;
  return null;
}

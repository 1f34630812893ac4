// Browser quirks of dragging the drawer with a finger or a mouse.
import type { ViewStyle } from 'react-native';

// Without these the browser takes a horizontal touch drag for itself (an edge swipe is its
// Back gesture); the drawer's list still scrolls vertically.
const noBrowserGesture = { touchAction: 'none' } as unknown as ViewStyle;
const verticalScrollOnly = { touchAction: 'pan-y' } as unknown as ViewStyle;

export const dragSurfaceStyle = { edge: noBrowserGesture, drawer: verticalScrollOnly };

// A mouse drag that starts and ends over the same row (the drawer moves with the pointer) ends
// in a click on that row; from the start of a drag until just after its end, clicks are dropped.
let dropClicks: ((event: MouseEvent) => void) | null = null;

export function beginDrag(): void {
  if (dropClicks !== null || typeof window === 'undefined') return;
  const drop = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  dropClicks = drop;
  window.addEventListener('click', drop, true);
}

export function endDrag(): void {
  const drop = dropClicks;
  if (drop === null) return;
  dropClicks = null;
  // The click follows the mouseup that ends the drag within the same task.
  setTimeout(() => window.removeEventListener('click', drop, true), 0);
}

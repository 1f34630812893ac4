// Browser quirks of dragging the drawer with a finger or a mouse.
import type { ViewStyle } from 'react-native';

// Over the open drawer the browser keeps vertical scrolling of the list and leaves a horizontal
// touch drag to the app. Nothing covers the screen's edge while the drawer is closed: the edge
// drag is watched from the frame, and the web view hands over the touches its page gets there.
const verticalScrollOnly = { touchAction: 'pan-y' } as unknown as ViewStyle;

export const dragSurfaceStyle: { drawer: ViewStyle } = { drawer: verticalScrollOnly };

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

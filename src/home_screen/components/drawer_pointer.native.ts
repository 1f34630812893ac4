// On phones the responder system keeps drags and taps apart by itself.
import type { ViewStyle } from 'react-native';

export const dragSurfaceStyle: { drawer: ViewStyle } = { drawer: {} };

export function beginDrag(): void {}

export function endDrag(): void {}

// A view reads a concern's slice through this hook and renders again when the slice changes.
import { useSyncExternalStore } from 'react';
import type { Slice } from '../slice';

export function useSlice<T extends object>(slice: Slice<T>): T {
  return useSyncExternalStore(slice.subscribe, slice.get);
}

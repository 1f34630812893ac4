// In a browser the keyboard (if any) is the browser's to handle: nothing to make room for.
export function useKeyboardHeight(): number {
  return 0;
}

// What one press of the back key does, the same for every binding: an open dialog closes first,
// then the latest temporary handler (an open drawer) takes it, and only then the screen's hook runs.

/** The screen side of the back key. */
export interface BackKeyTarget {
  /** The screen's hook: resolves true when the screen may be left. */
  onBackPressed(): Promise<boolean>;
  /** Leaves the screen; for the home screen this closes the app. */
  onLeave(): void;
  reportError(error: unknown): void;
  /** Closes the top open dialog; true when there was one. */
  closeTopDialog?(): boolean;
}

/** Whatever draws the dialogs; the home screen's UI host. */
export interface DialogStack {
  closeTopDialog(): boolean;
  /** Keeps the snack bar clear of the bottom bar (height in px; 0 without one). */
  setSnackBarBottomOffset?(px: number): void;
}

const overrides: (() => void)[] = [];

/** While pushed, a back press runs `handler` instead of the screen's hook; call the result to remove it. */
export function pushBackKeyOverride(handler: () => void): () => void {
  const entry = () => handler();
  overrides.push(entry);
  return () => {
    const index = overrides.lastIndexOf(entry);
    if (index >= 0) overrides.splice(index, 1);
  };
}

export function dispatchBackPress(target: BackKeyTarget): void {
  if (target.closeTopDialog?.()) return;
  const override = overrides[overrides.length - 1];
  if (override) {
    override();
    return;
  }
  target.onBackPressed().then(
    (leave) => {
      if (leave) target.onLeave();
    },
    (error: unknown) => target.reportError(error),
  );
}

// Whether the side drawer is open: one flag with listeners. The screen's handlers open and close
// it here, the drawer component draws what it says.

export interface DrawerStore {
  /** The drawer is open or opening. */
  isOpen(): boolean;
  open(): void;
  close(): void;
  /** Called after every change; the result stops listening. */
  subscribe(listener: () => void): () => void;
}

export function createDrawerStore(): DrawerStore {
  let open = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (open === value) return;
    open = value;
    for (const listener of [...listeners]) listener();
  };
  return {
    isOpen: () => open,
    open: () => set(true),
    close: () => set(false),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

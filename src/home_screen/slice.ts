// A concern's slice of the screen's state: a value replaced on every change, with listeners. The
// concern that owns a slice changes it; views read it through `useSlice` and re-render when the
// part they select changes.

export interface Slice<T extends object> {
  get(): T;
  /** Replaces the value with a copy that has the given fields; listeners hear of it. */
  update(change: Partial<T>): void;
  /** Called after every change; the result stops listening. */
  subscribe(listener: () => void): () => void;
}

export function createSlice<T extends object>(initial: T): Slice<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    update: (change) => {
      value = { ...value, ...change };
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

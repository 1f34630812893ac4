// The preview host's named commands ({ type: 'custom', name }) and the parts of the app that listen for them.

/** Listeners for the host's named commands, by name. */
const hostCommandListeners = new Map<string, Set<(detail: unknown) => void>>();

/** Runs `listener` whenever the preview host sends the command `name`; the result stops it. */
export function onHostCommand(name: string, listener: (detail: unknown) => void): () => void {
  const listeners = hostCommandListeners.get(name) ?? new Set();
  listeners.add(listener);
  hostCommandListeners.set(name, listeners);
  return () => {
    listeners.delete(listener);
  };
}

export function runHostCommand(name: unknown, detail: unknown): void {
  const listeners = typeof name === 'string' ? hostCommandListeners.get(name) : undefined;
  if (!listeners || listeners.size === 0) {
    console.warn(`Dropped the host command ${JSON.stringify(name)}: nothing listens for it`);
    return;
  }
  for (const listener of [...listeners]) {
    try {
      listener(detail);
    } catch (error) {
      console.error(`The host command "${String(name)}" failed:`, error);
    }
  }
}

// Reads of one DevTools session's DOM that must not overlap: each asks for the document afresh,
// which takes back the node ids an earlier read still works with.

/**
 * Wraps `read` so that no two runs overlap and every call gets what a run started after the call
 * found (a frame attached just before is in it). Calls made while a run is under way share the
 * one run that follows, so a burst of calls costs two runs, not one each.
 */
export function readsInTurn<T>(read: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | null = null;
  let following: Promise<T> | null = null;
  const run = (): Promise<T> => {
    const started = read().finally(() => {
      if (current === started) current = null;
    });
    current = started;
    return started;
  };
  return () => {
    if (current === null) return run();
    if (following === null) {
      following = current
        .catch(() => undefined)
        .then(() => {
          following = null;
          return run();
        });
    }
    return following;
  };
}

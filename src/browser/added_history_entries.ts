// The browser tab's joint history holds the app page's entries and its frames'. A web view adds
// none of its own as a rule (its navigations replace), but a re-submitted POST form cannot
// replace: the browser adds an entry for the frame. The back key (components/back_key.web.ts)
// then puts a fresh entry of the app page on top, so that the next Back is the app page's again
// and never steps through a frame's entry by itself.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` whenever a web view's document arrived with a browser history entry of its own. */
export function onAddedHistoryEntry(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function addedHistoryEntry(): void {
  for (const listener of [...listeners]) listener();
}

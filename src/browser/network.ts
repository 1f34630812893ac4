// The browser's network state: navigator.onLine with its "online" event, and a tab shown again;
// whether a site answers is an opaque request (no-cors), which resolves whenever anything answered.
import type { NetworkState } from '../platform/platform';

const REACH_TIMEOUT_MS = 10_000;

export function createBrowserNetwork(): NetworkState {
  return {
    isOnline: () => (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? null : navigator.onLine),
    onMaybeBack(listener) {
      const onVisible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      window.addEventListener('online', listener);
      document.addEventListener('visibilitychange', onVisible);
      return () => {
        window.removeEventListener('online', listener);
        document.removeEventListener('visibilitychange', onVisible);
      };
    },
    async reaches(url) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), REACH_TIMEOUT_MS);
      try {
        await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: abort.signal });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

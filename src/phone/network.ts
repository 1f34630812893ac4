// The phone's network state without a network-state module: React Native itself tells only
// whether the app is in front, so "the network may be back" is the app becoming active again,
// and whether a site answers is asked with a HEAD request.
import { AppState } from 'react-native';
import type { NetworkState } from '../platform/platform';

/** A request that gets no answer in this time counts as not reaching the site. */
const REACH_TIMEOUT_MS = 10_000;

export function createPhoneNetwork(): NetworkState {
  return {
    isOnline: () => null,
    onMaybeBack(listener) {
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') listener();
      });
      return () => subscription.remove();
    },
    async reaches(url) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), REACH_TIMEOUT_MS);
      try {
        // Any status is an answer; React Native's fetch rejects only when nothing answered.
        await fetch(url, { method: 'HEAD', credentials: 'omit', cache: 'no-store', signal: abort.signal });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

// The phone's network state: expo-network (Android's ConnectivityManager default-network
// callback, iOS's path monitor) says whether the device has a connection at all and when one
// comes; the app coming to the front again is a hint too. Whether a site answers is asked with a
// HEAD request. Without the native module (a build that lacks it) the state is unknown and only
// the app coming to the front and the timer of the caller make the app look again.
import { AppState } from 'react-native';
import type * as ExpoNetwork from 'expo-network';
import type { NetworkState } from '../platform/platform';

/** A request that gets no answer in this time counts as not reaching the site. */
const REACH_TIMEOUT_MS = 10_000;

export type NetworkModule = Pick<typeof ExpoNetwork, 'getNetworkStateAsync' | 'addNetworkStateListener'>;

function loadExpoNetwork(): NetworkModule | null {
  try {
    // Loaded here, not imported: its native module is looked up at load and may be missing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-network') as NetworkModule;
  } catch {
    return null;
  }
}

export function createPhoneNetwork(load: () => NetworkModule | null = loadExpoNetwork): NetworkState {
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  /** isConnected as the module last said it; null until it has (or without the module). */
  let connected: boolean | null = null;
  const network = load();
  if (network !== null) {
    // A module that answers nothing usable (a stand-in) leaves the state unknown.
    network.addNetworkStateListener((state: Partial<ExpoNetwork.NetworkState> | undefined) => {
      const before = connected;
      connected = state?.isConnected ?? null;
      if (connected === true && before !== true) tell();
    });
    network.getNetworkStateAsync().then(
      (state: Partial<ExpoNetwork.NetworkState> | undefined) => {
        connected ??= state?.isConnected ?? null;
      },
      () => undefined,
    );
  }
  AppState.addEventListener('change', (next) => {
    if (next === 'active') tell();
  });
  return {
    isOnline: () => connected,
    onMaybeBack(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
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

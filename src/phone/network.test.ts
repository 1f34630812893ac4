// The phone's network state over expo-network's API (its listener and its state query, as its
// type declarations give them) and React Native's AppState.
import { AppState, type AppStateStatus } from 'react-native';
import { createPhoneNetwork, type NetworkModule } from './network';

/**
 * Taken from the listener's own parameter, so the fake's events keep to the type that
 * NetworkModule declares.
 */
type StateEvent = Parameters<Parameters<NetworkModule['addNetworkStateListener']>[0]>[0];

function fakeModule(initial: StateEvent | Promise<StateEvent>) {
  let listener: ((state: StateEvent) => void) | null = null;
  const module: NetworkModule = {
    getNetworkStateAsync: async () => initial,
    addNetworkStateListener: (callback) => {
      listener = callback;
      return { remove: () => (listener = null) } as ReturnType<NetworkModule['addNetworkStateListener']>;
    },
  };
  // Before a listener is added or after it is removed, emit does nothing.
  return { module, emit: (state: StateEvent) => listener?.(state) };
}

let appState: ((next: AppStateStatus) => void) | null = null;
beforeEach(() => {
  // Only the latest callback is kept, so a test can play the app's state changes by calling
  // appState itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, callback: (next: AppStateStatus) => void) => {
    appState = callback;
    return { remove: () => (appState = null) };
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A zero timer fires after the pending promise callbacks, so the first state query has been
 * answered by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('says offline while the device has no connection, and tells once when one comes', async () => {
  const { module, emit } = fakeModule({ type: 'NONE' as never, isConnected: false, isInternetReachable: false });
  const network = createPhoneNetwork(() => module);
  await flush();
  expect(network.isOnline()).toBe(false);
  const told = jest.fn();
  network.onMaybeBack(told);
  // Only the step from offline to online tells: the repeated WIFI event and the later loss of
  // connection leave the count at 1.
  emit({ type: 'WIFI' as never, isConnected: true, isInternetReachable: true });
  emit({ type: 'WIFI' as never, isConnected: true, isInternetReachable: true });
  expect(network.isOnline()).toBe(true);
  expect(told).toHaveBeenCalledTimes(1);
  emit({ type: 'NONE' as never, isConnected: false, isInternetReachable: false });
  expect([network.isOnline(), told.mock.calls.length]).toEqual([false, 1]);
});

it('a change reported before the first answer is the newer one', async () => {
  const { module, emit } = fakeModule({ type: 'NONE' as never, isConnected: false });
  const network = createPhoneNetwork(() => module);
  // This arrives while the query's offline answer is still pending; that late answer must not
  // overwrite it. The listener therefore has to be added during createPhoneNetwork itself.
  emit({ type: 'CELLULAR' as never, isConnected: true });
  await flush();
  expect(network.isOnline()).toBe(true);
});

it('without the native module the state is unknown, and the app coming to the front is the hint', async () => {
  const network = createPhoneNetwork(() => null);
  expect(network.isOnline()).toBeNull();
  const told = jest.fn();
  const unsubscribe = network.onMaybeBack(told);
  // Going to the background is no hint; only becoming active tells the subscriber, and after
  // unsubscribing not even that.
  appState?.('background');
  appState?.('active');
  expect(told).toHaveBeenCalledTimes(1);
  unsubscribe();
  appState?.('active');
  expect(told).toHaveBeenCalledTimes(1);
});

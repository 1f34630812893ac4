// The page bridge: one script for both bindings, injected into every frame before the page's own scripts.
export type BridgeOptions =
  | { transport: 'react-native' }
  /** The browser binding: the page talks to the app window (`appOrigin`) with postMessage. */
  | { transport: 'window-message'; appOrigin: string };

export function pageBridgeSource(options: BridgeOptions): string {
  void options;
  return ''; // placeholder until the bridge lands
}

// What a phone engine's native web view is to the library's JavaScript: the codegen component's
// props go in at every commit, its commands are called on it, and it answers with events. The
// library's own JS (node_modules/react-native-webview/lib/WebView.{android,ios}.js and
// WebViewShared.js) runs unchanged on top; only the native side is ours, played over a real engine.

export type NativeEvent = Record<string, unknown>;
export type NativeProps = Record<string, unknown>;
export type PhonePlatform = 'android' | 'ios';

/** A native event as React Native hands it to a component's event prop. */
export interface SyntheticEvent {
  nativeEvent: NativeEvent;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

export function syntheticEvent(nativeEvent: NativeEvent): SyntheticEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Where a native view sends its events: the component's current props (its direct-event handlers). */
export interface EventSink {
  props(): NativeProps;
  /** The view is still mounted. */
  mounted(): boolean;
}

/** One native web view (RNCWebView) over a real engine. */
export interface NativeWebView {
  readonly platform: PhonePlatform;
  /** The component committed these props (the codegen props, as RNCWebViewManager receives them). */
  setProps(props: NativeProps): void;
  /** A codegen command (`Commands.goBack(ref)`, `Commands.injectJavaScript(ref, script)`, ...). */
  command(name: string, args: unknown[]): void;
  /** The component unmounted: the view is dropped. */
  dispose(): Promise<void>;
}

/** What a test drives and reads on a native web view of either engine. */
export interface EmulatedWebView extends NativeWebView {
  /** Every event sent to the library's JS, in order: [event prop, native event as JS got it]. */
  readonly events: readonly [string, NativeEvent][];
  /** The main frame's URL as the engine shows it. */
  readonly currentUrl: string;
  /** The user taps the first element matching a CSS selector in the top document. */
  tap(selector: string): Promise<void>;
  /** The text of the first element matching a CSS selector in the top document, or null. */
  textOf(selector: string): Promise<string | null>;
  /** Runs an expression in the top document, as the page's own script would; its JSON value. */
  read(expression: string): Promise<unknown>;
  /** The engine's content process goes away (killed by the system, or crashed). */
  killContentProcess(): Promise<void>;
  /** Waits until the engine's events so far have been handled. */
  idle(): Promise<void>;
}

export type NativeWebViewFactory = (sink: EventSink) => EmulatedWebView;

/** Sends one event to the prop of that name, if the component has one (RCTDirectEventHandler). */
export function dispatch(sink: EventSink, prop: string, nativeEvent: NativeEvent): SyntheticEvent {
  const event = syntheticEvent(nativeEvent);
  if (!sink.mounted()) return event;
  const handler = sink.props()[prop];
  if (typeof handler === 'function') (handler as (event: SyntheticEvent) => void)(event);
  return event;
}

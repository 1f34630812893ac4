// The engine the next mounted web view runs on, and the native views alive now. Kept on the
// global object: Jest loads the stand-in modules both as mocks and through requireActual, and
// every copy must see the same engine.
import type { EmulatedWebView, NativeWebViewFactory, PhonePlatform } from '../native_view';

interface Registry {
  platform: PhonePlatform;
  factory: NativeWebViewFactory | null;
  views: EmulatedWebView[];
  /** Android's locks for onShouldStartLoadWithRequest (RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock). */
  locks: Map<number, (shouldStart: boolean) => void>;
  nextLock: number;
}

const shared = globalThis as { __phoneEngineRegistry?: Registry };

export function registry(): Registry {
  return (shared.__phoneEngineRegistry ??= { platform: 'android', factory: null, views: [], locks: new Map(), nextLock: 1 });
}

/** Web views mounted from now on run on this platform's engine. */
export function setNativeWebViews(platform: PhonePlatform, factory: NativeWebViewFactory): void {
  const current = registry();
  current.platform = platform;
  current.factory = factory;
}

// The phone engines' tests: react-native-webview's own JS, with its native layer (component,
// module) played by a real engine; the package entry picks the library's file for the platform.
jest.mock('react-native-webview', () => jest.requireActual('./library/webview_module'));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => jest.requireActual('./library/native_component'));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => jest.requireActual('./library/native_module'));

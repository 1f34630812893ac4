// The react-native-webview model: the Jest stand-in (library), its per-platform rules and the driver API.
export { configureWebViewModel, lastWebViewModel, resetWebViewModels, webViewModels, WebView } from './library';
export { NativeWebViewModel, passesOriginWhitelist, type NativeEvent, type Navigation, type PlatformRules } from './core';
export { androidRules, ANDROID_DECISION_TIMEOUT_MS } from './android';
export { iosRules } from './ios';
export type * from './types';
export { printDialogsOf } from './printing';
export { appKilled, appToBackground, pageSetsCookie } from './cookie_store';
export { openerLinkOf, postToOpenedWindow, postToOpener, windowMessagesOf, type WindowMessage } from './opened_windows';

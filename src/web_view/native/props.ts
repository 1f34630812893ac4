// The web view option set as react-native-webview's props.
import type { WebViewProps } from 'react-native-webview';
import type {
  CacheMode,
  ContentInsetAdjustmentBehavior,
  ContentMode,
  DataDetectorTypes,
  OverScrollModeType,
} from 'react-native-webview/lib/WebViewTypes';
import type { WebViewOptions } from '../contract';

const CACHE_MODES: Record<number, CacheMode> = {
  [-1]: 'LOAD_DEFAULT',
  1: 'LOAD_CACHE_ELSE_NETWORK',
  2: 'LOAD_NO_CACHE',
  3: 'LOAD_CACHE_ONLY',
};
const MIXED_CONTENT_MODES = { 0: 'always', 1: 'never', 2: 'compatibility' } as const;
const OVER_SCROLL_MODES: Record<number, OverScrollModeType> = { 0: 'always', 1: 'content', 2: 'never' };
const CONTENT_INSET_BEHAVIOURS: Record<number, ContentInsetAdjustmentBehavior> = {
  0: 'automatic',
  1: 'scrollableAxes',
  2: 'never',
  3: 'always',
};
const CONTENT_MODES: Record<number, ContentMode> = { 0: 'recommended', 1: 'mobile', 2: 'desktop' };
const DATA_DETECTORS: Record<string, DataDetectorTypes> = {
  NONE: 'none',
  ALL: 'all',
  PHONE_NUMBER: 'phoneNumber',
  LINK: 'link',
  ADDRESS: 'address',
  CALENDAR_EVENT: 'calendarEvent',
  TRACKING_NUMBER: 'trackingNumber',
  FLIGHT_NUMBER: 'flightNumber',
  LOOKUP_SUGGESTION: 'lookupSuggestion',
};

function textOrNothing(text: string): string | undefined {
  return text === '' ? undefined : text;
}

/**
 * Android's text zoom: the option's percentage of the system's font size, as the system browser
 * scales pages. A WebView left alone follows the font-size setting itself, but any text zoom the
 * app sets is absolute (setTextZoom(100) pins the text at its standard size), so the option's
 * 100 is taken relative to the setting, which reaches apps as React Native's font scale.
 */
export function textZoomOf(percent: number, fontScale: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return Math.round(percent * scale);
}

/**
 * The web view option set as react-native-webview props. Options the library does not offer
 * (fonts, initial scale, zoom scales, scroll-bar styling, ...) are left out; its defaults apply.
 * `fontScale` is the system's font scale (1 = the standard size).
 */
export function nativeWebViewProps(options: WebViewOptions, platform: 'android' | 'ios', fontScale = 1): WebViewProps {
  const { common, android, ios } = options;
  const detectors = ios.dataDetectorTypes.map((type) => DATA_DETECTORS[type]).filter((type) => type !== undefined);
  return {
    userAgent: textOrNothing(common.userAgent),
    applicationNameForUserAgent: textOrNothing(common.applicationNameForUserAgent),
    javaScriptEnabled: common.javaScriptEnabled,
    javaScriptCanOpenWindowsAutomatically: common.javaScriptCanOpenWindowsAutomatically,
    mediaPlaybackRequiresUserAction: common.mediaPlaybackRequiresUserGesture,
    showsVerticalScrollIndicator: common.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: common.horizontalScrollBarEnabled,
    // Android writes cacheEnabled and cacheMode into the same setting, in no fixed order, and the
    // unpatched library always sends cacheEnabled (true unless given): with the cache off both say
    // "no cache"; with it on, only cacheMode is meant (the patched library then sends no
    // cacheEnabled; the unpatched one may still end on LOAD_DEFAULT). iOS has only cacheEnabled,
    // which picks no data store of its own: WebKit keeps its HTTP cache either way.
    cacheEnabled: platform === 'ios' ? common.cacheEnabled : common.cacheEnabled ? undefined : false,
    incognito: common.incognito,
    allowFileAccessFromFileURLs: common.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: common.allowUniversalAccessFromFileURLs,
    scrollEnabled: !common.disableVerticalScroll,
    contentMode: CONTENT_MODES[common.preferredContentMode],

    // iOS has no text zoom in the library (WKWebView scales only pages that use the system's
    // text styles); the prop is Android's alone.
    textZoom: textZoomOf(android.textZoom, fontScale),
    // Android zooms with its built-in controls; they are on only when the page may be zoomed.
    setBuiltInZoomControls: android.builtInZoomControls && common.supportZoom,
    setDisplayZoomControls: android.displayZoomControls,
    scalesPageToFit: android.useWideViewPort && android.loadWithOverviewMode,
    domStorageEnabled: android.domStorageEnabled,
    mixedContentMode: MIXED_CONTENT_MODES[android.mixedContentMode],
    allowFileAccess: android.allowFileAccess,
    cacheMode: platform === 'android' ? (common.cacheEnabled ? CACHE_MODES[android.cacheMode] : 'LOAD_NO_CACHE') : undefined,
    // HTML5 fullscreen video needs it on Android (the library's full-screen chrome client).
    allowsFullscreenVideo: true,
    forceDarkOn: android.forceDark === 2,
    geolocationEnabled: android.geolocationEnabled,
    saveFormDataDisabled: !android.saveFormData,
    thirdPartyCookiesEnabled: android.thirdPartyCookiesEnabled,
    setSupportMultipleWindows: android.supportMultipleWindows,
    overScrollMode: OVER_SCROLL_MODES[android.overScrollMode],

    bounces: !ios.disallowOverScroll,
    allowsAirPlayForMediaPlayback: ios.allowsAirPlayForMediaPlayback,
    allowsBackForwardNavigationGestures: ios.allowsBackForwardNavigationGestures,
    allowsLinkPreview: ios.allowsLinkPreview,
    allowsInlineMediaPlayback: ios.allowsInlineMediaPlayback,
    allowsPictureInPictureMediaPlayback: ios.allowsPictureInPictureMediaPlayback,
    fraudulentWebsiteWarningEnabled: ios.isFraudulentWebsiteWarningEnabled,
    dataDetectorTypes: detectors.length === 1 ? detectors[0] : detectors,
    sharedCookiesEnabled: ios.sharedCookiesEnabled,
    automaticallyAdjustsScrollIndicatorInsets: ios.automaticallyAdjustsScrollIndicatorInsets,
    decelerationRate: ios.decelerationRate === 'FAST' ? 'fast' : 'normal',
    pagingEnabled: ios.isPagingEnabled,
    contentInsetAdjustmentBehavior: CONTENT_INSET_BEHAVIOURS[ios.contentInsetAdjustmentBehavior],
    directionalLockEnabled: ios.isDirectionalLockEnabled,
    limitsNavigationsToAppBoundDomains: ios.limitsNavigationsToAppBoundDomains,
    enableApplePay: ios.applePayAPIEnabled,
    hideKeyboardAccessoryView: ios.disableInputAccessoryView,
    mediaCapturePermissionGrantType: ios.mediaCaptureGrant,
  };
}

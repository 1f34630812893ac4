// The vocabulary of the react-native-webview model: what a test configures (platform, patches,
// the site's answers, the device's permissions) and what the model records.
import type { WebViewProps } from 'react-native-webview';

export type ModelPlatform = 'android' | 'ios';

/** One request the web view sends to the site. */
export interface SiteRequest {
  url: string;
  method: 'GET' | 'POST';
  /** The frame the document is for ('main' or a frame's name). */
  frame: string;
  /** The credentials the web view answered a 401 challenge with, if any. */
  credential?: { username: string; password: string };
}

/** What the site answers. */
export type SiteResponse =
  | {
      kind: 'page';
      /** HTTP status of the document; 400 and above reach onHttpError for the main frame. */
      status?: number;
      title?: string;
      /** Iframes in the document, loaded after it commits. */
      frames?: { name: string; src: string }[];
      /** The response asks for HTTP authentication (a WWW-Authenticate header); a plain 401 page does not. */
      challenge?: boolean;
      /** Main frame: its HTTP error is reported, its document arrives at `deliverDocuments()`. */
      documentLater?: boolean;
    }
  | { kind: 'redirect'; location: string }
  /** A 401 with a Basic challenge; the `then` answer comes for the right credentials. */
  | { kind: 'auth'; realm?: string; username: string; password: string; then?: SiteResponse; documentLater?: boolean }
  /** A response WebKit / WebView does not show: Content-Disposition attachment or a type it cannot render. */
  | { kind: 'attachment'; mimeType?: string; contentDisposition?: string; contentLength?: number }
  /** The load fails before the document commits (DNS, refused, TLS, offline). */
  | { kind: 'fail'; code?: number; description?: string; domain?: string }
  /** The document commits, then the load fails (connection lost mid-page). */
  | { kind: 'fail-after-commit'; code?: number; description?: string; domain?: string };

export type Site = (request: SiteRequest) => SiteResponse;

/** An Android runtime permission as the device holds it, and how its dialog would be answered. */
export type AndroidPermissionState = 'granted' | 'undeclared' | 'ask-then-grant' | 'ask-then-deny' | 'denied';

export interface DeviceState {
  /** Android runtime permissions (CAMERA, RECORD_AUDIO, ACCESS_FINE_LOCATION). */
  androidPermissions: Record<'CAMERA' | 'RECORD_AUDIO' | 'ACCESS_FINE_LOCATION', AndroidPermissionState>;
  /** How the user answers WebKit's own camera/microphone/location prompt on iOS. */
  webkitPromptAnswer: 'allow' | 'deny';
}

export interface ModelConfig {
  platform: ModelPlatform;
  /** Whether the library carries this app's native patches (patches/react-native-webview+13.16.1.patch). */
  patched: boolean;
  /** Android: the device's WebView supports WebViewFeature.DOCUMENT_START_SCRIPT. */
  documentStartScriptSupported: boolean;
  /** Android: the device's WebView supports WebViewFeature.WEB_MESSAGE_LISTENER. */
  webMessageListenerSupported: boolean;
  /** Page loads the library starts by itself (initial source, source changes, reload) run without a driver call. */
  autoLoad: boolean;
  site: Site;
  device: DeviceState;
  /** The clock the Android decision timeout is measured with (ms). */
  now: () => number;
}

/** When a script ran in a frame, relative to the document's own scripts. */
export type ScriptTiming =
  /** Before any script of the document (WKUserScript at document start, addDocumentStartJavaScript). */
  | 'document-start'
  /** Android onPageStarted: evaluateJavascript at commit, which may come after the document's first scripts. */
  | 'page-started'
  /** After the document finished loading (injectedJavaScript). */
  | 'page-finished'
  /** ref.injectJavaScript: in the main frame's current document, whenever it is called. */
  | 'command';

export interface ScriptRun {
  source: string;
  timing: ScriptTiming;
}

export interface FrameModel {
  name: string;
  url: string;
  isMain: boolean;
  parent: string | null;
  /** Scripts that ran in this frame's current document, in order. */
  scripts: ScriptRun[];
  /** `window.ReactNativeWebView.postMessage` exists in this document. */
  hasReactNativeWebView: boolean;
  /** `window.webkit.messageHandlers.ReactNativeWebView` exists (iOS). */
  hasWebkitMessageHandler: boolean;
}

/** How a navigation the page or user started ended. */
export interface NavigationOutcome {
  /** 'no-decision': onShouldStartLoadWithRequest was not asked. 'timed-out': Android allowed after 250 ms. */
  decision: 'allowed' | 'cancelled' | 'no-decision' | 'timed-out' | 'blocked-by-origin-whitelist';
  /** What became of it. */
  result: 'loaded' | 'not-loaded' | 'failed' | 'download' | 'new-window' | 'external-app' | 'blocked';
}

export type ViewState = 'IDLE' | 'LOADING' | 'ERROR';

/** A download the library handed to Android's DownloadManager (public Downloads, a notification). */
export interface SystemDownload {
  url: string;
  fileName: string;
  cookieFrom: string;
}

/** The props the app passes to the library's WebView. */
export type LibraryProps = WebViewProps;

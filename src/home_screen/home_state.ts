// The home screen's state as its concerns see it: the twelve fields, what the screen owns
// besides them, and the handlers. `HomeScreenState` (state.ts) implements it; the concern files
// take this type, so they depend on a description of the state rather than on the class that
// gathers them all.
import type { DialogHandle, Platform, TimerHandle } from '../platform/platform';
import type { SettingsMap } from '../settings';
import type { DrawerStore } from './drawer_store';
import type { Insets } from './insets';
import type {
  CreateWindowRequest,
  DownloadRequest,
  GeolocationAnswer,
  HttpAuthAnswer,
  HttpAuthChallenge,
  NavigationAction,
  NavigationAnswer,
  PermissionAnswer,
  PermissionRequest,
  PullToRefreshController,
  ServerTrustAnswer,
  ServerTrustChallenge,
  WebViewController,
  WebViewDescription,
  WebViewOptions,
} from '../web_view/contract';
import type { AppBarDescription } from '../chrome/descriptions';
import type { BottomNavDescription, ContentAreaDescription, DrawerDescription, HomeScreenDescription } from './views';

/** A pop-up window shown in a dialog over the home screen. */
export interface OpenPopup {
  key: string;
  handle: DialogHandle | null;
  /** Learnt from the pop-up web view's first event that carries it. */
  controller: WebViewController | null;
}

/** Run-time state the screen owns besides the twelve fields. */
export interface OwnedState {
  /** The pop-ups open over the home screen, bottom first, and how many were ever created. */
  popups: { open: OpenPopup[]; created: number };
  /** A share sheet is showing (a page firing share links in a loop gets one sheet). */
  shareSheetOpen: boolean;
  /** When the pages last opened another app (clock milliseconds); null before the first time. */
  lastLaunchMs: number | null;
  /** The refused launch the snack bar last offered, and when: the same one is not offered again while it shows. */
  lastRefusalOffer: { url: string; atMs: number } | null;
  /** Page loads, so a broken custom script is logged once per load (see injection.ts). */
  pageLoads: PageLoads;
  /** The load the error overlay shows, while it shows (offline.ts). */
  failedLoad: FailedLoad | null;
  /** The system insets over the web view, as the page gets them (page_insets.ts). */
  pageInsets: Insets;
  /** The main web view's first page has loaded: the site's colour behind it has done its work. */
  firstPageLoaded: boolean;
}

/** A load that failed, and the app's watch for the network to come back. */
export interface FailedLoad {
  /** Where the web view was going. */
  url: string;
  /** The load found no network at all ("You're offline"). */
  offline: boolean;
  /** How often the app has looked again. */
  looks: number;
  timer: TimerHandle | null;
  unsubscribe: (() => void) | null;
  /** A look is under way (one at a time). */
  looking: boolean;
}

export interface PageLoads {
  /** Counts load starts; a run belongs to the load that was current when it began. */
  current: number;
  /** The current load has stopped: the page is there as loaded. */
  loaded: boolean;
  /** The load whose custom-script failure has been logged. */
  reported: number;
}

export interface HomeState {
  currentUrl: string;
  allowedExternalUrls: string[];
  isLoading: boolean;
  hasError: boolean;
  initialLoadFinished: boolean;
  webViewController: WebViewController | null;
  pullToRefreshController: PullToRefreshController | null;
  webViewOptions: WebViewOptions | null;
  showBottomNav: boolean;
  showDrawerNav: boolean;
  /** Microseconds, local clock. */
  lastBackPressTime: number | null;
  latestPushToken: string;

  /** Whether the side drawer is open; the menu button, the rows and the back key change it. */
  readonly drawer: DrawerStore;
  readonly owned: OwnedState;
  readonly platform: Platform;
  readonly settings: SettingsMap;

  /** Runs the change at once, then asks the screen to rebuild. */
  setState(change?: () => void): void;
  /** Starts an operation without waiting; failures go to the log of unhandled errors. */
  detach(work: () => Promise<unknown> | unknown): void;

  build(): HomeScreenDescription;
  adsOverWebView(): ContentAreaDescription;
  adsBelowWebView(): ContentAreaDescription;
  retry(): void;
  disableScreenshot(): Promise<void>;
  appBarView(): AppBarDescription | null;
  drawerNavView(): DrawerDescription | null;
  handleNavItemAction(action: string): void;
  bottomNavView(): BottomNavDescription | null;
  bottomNavViewAppearanceControl(pageUrl: string): void;
  drawerNavViewAppearanceControl(pageUrl: string): void;
  bannerAdViewAppearanceControl(pageUrl: string): void;
  _handleBackButton(): Promise<boolean>;
  prepareWebView(): void;
  myWebView(): WebViewDescription;
  handleWebViewCreated(controller: WebViewController): void;
  handleLoadStart(controller: WebViewController, url: string | null): Promise<void>;
  handleLoadStop(controller: WebViewController, url: string | null): Promise<void>;
  handleHistoryChange(controller: WebViewController, url: string): void;
  handleProgressChanged(controller: WebViewController, progress: number): void;
  handleLoadError(controller: WebViewController, url: string | null, code: number, message: string): void;
  handleRefresh(): Promise<void>;
  decideNavigation(action: NavigationAction): NavigationAnswer;
  handleNavigationRequest(controller: WebViewController, action: NavigationAction): Promise<NavigationAnswer>;
  shouldLoadURLinPopup(url: string): boolean;
  handleCustomCommand(text: string): Promise<void>;
  handleCreateWindow(controller: WebViewController, request: CreateWindowRequest): Promise<boolean>;
  handlePopupNavigationRequest(controller: WebViewController, action: NavigationAction): Promise<NavigationAnswer>;
  handlePopupCloseWindow(controller: WebViewController): void;
  handleTextSelectionRestriction(controller: WebViewController): Promise<void>;
  handleModuleCustomCSSandJS(controller: WebViewController): Promise<void>;
  handleHttpAuthRequest(controller: WebViewController, challenge: HttpAuthChallenge): Promise<HttpAuthAnswer>;
  handleServerTrustRequest(controller: WebViewController, challenge: ServerTrustChallenge): Promise<ServerTrustAnswer>;
  handlePermissionRequest(controller: WebViewController, request: PermissionRequest): Promise<PermissionAnswer>;
  handleGeolocationPrompt(controller: WebViewController, origin: string): Promise<GeolocationAnswer>;
  handleDownloadRequest(controller: WebViewController, request: DownloadRequest): Promise<void>;
  handleBlobData(values: unknown[]): void;
  checkForDeeplink(): Promise<void>;
  loadRestApi(): Promise<void>;
}

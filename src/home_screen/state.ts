// The home screen's state: the twelve fields, the handlers as methods, and setState.
// Each handler's body lives in the file of its concern; the methods here only delegate,
// so every concern can be read (and tested) on its own.
import type { Platform } from '../platform/platform';
import type { SettingsMap } from '../settings';
import { textOf } from '../settings/read';
import { settingsOf } from '../settings/decoded';
import { whenIdle } from '../ui/idle';
import { extractDomain } from '../functions';
import { startDetached } from '../ui/detached';
import * as layout from './layout';
import * as appBar from './app_bar';
import * as drawer from './drawer';
import * as bottomNav from './bottom_nav';
import * as visibility from './visibility';
import * as back from './back';
import * as webView from './web_view';
import * as navigation from './link_policy';
import { handleCustomCommand } from './custom_command';
import type { HomeState, OwnedState } from './home_state';
import { createDrawerStore } from './drawer_store';
import * as popup from './popup';
import * as injection from './injection';
import * as auth from './auth';
import * as permissions from './permissions';
import * as downloads from './downloads';
import * as deepLinks from './deep_links';
import * as checkIn from './check_in';
import { NO_INSETS } from './insets';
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

/** The screen object of "/home": its one field is the catalogue reference. */
export class HomeScreen {
  /**
   * The map is kept by reference, so the state's `settings` getter hands the concern files this
   * same object.
   */
  constructor(readonly settings: SettingsMap) {}
}

/**
 * The concern functions get this object as their first argument and work on its fields. Assigning
 * a field tells nobody; a change reaches the subscribers through `setState`, which raises the
 * version and calls them.
 */
export class HomeScreenState implements HomeState {
  // --- the twelve fields, in declaration order ---
  currentUrl = '';
  /**
   * Filled in `initState`: first the listed entries from the settings, then, for 'onlyListed', the
   * domain of the start address.
   */
  allowedExternalUrls: string[] = [];
  isLoading = true;
  hasError = false;
  initialLoadFinished = false;
  webViewController: WebViewController | null = null;
  pullToRefreshController: PullToRefreshController | null = null;
  webViewOptions: WebViewOptions | null = null;
  /**
   * Both bars start as shown. `initState` can lower these flags but does not raise them, so it
   * depends on `true` here for the 'always' appearance.
   */
  showBottomNav = true;
  showDrawerNav = true;
  /** Microseconds, local clock. */
  lastBackPressTime: number | null = null;
  latestPushToken = '';

  // --- collaborators (not screen state) ---
  readonly drawer = createDrawerStore();
  /**
   * In `pageLoads`, `reported` starts at -1, below `current` at 0, so the two differ before
   * anything has been reported. `pageInsets` is a spread copy, so replacing one of its fields
   * leaves the shared `NO_INSETS` constant as it is.
   */
  readonly owned: OwnedState = {
    popups: { open: [], created: 0 },
    shareSheetOpen: false,
    lastLaunchMs: null,
    lastRefusalOffer: null,
    pageLoads: { current: 0, loaded: false, reported: -1 },
    failedLoad: null,
    pageInsets: { ...NO_INSETS },
    firstPageLoaded: false,
  };
  /**
   * The fields are changed in place, so the object's identity says nothing about a change; this
   * counter gives readers a value to compare.
   */
  private version = 0;
  /**
   * As a set, it holds a function subscribed twice only once, and a single unsubscribe then
   * removes it.
   */
  private readonly listeners = new Set<() => void>();

  /**
   * Only stores its arguments. Until `initState` has run, `currentUrl` is empty, the URL list has
   * no entries and both bars count as shown.
   */
  constructor(
    readonly widget: HomeScreen,
    readonly platform: Platform,
  ) {}

  /**
   * Read through the widget on each access, so there is no second copy to keep in step.
   */
  get settings(): SettingsMap {
    return this.widget.settings;
  }

  /** Runs the change at once, then asks the screen to rebuild. */
  setState(change: () => void = () => {}): void {
    // The change goes first: if it throws, the version stays as it was and no listener is called.
    // Without an argument the default does nothing, which makes a bare `setState()` a plain
    // request to rebuild.
    change();
    // Raised before the listeners run, so one that calls `getVersion` at once already sees the new
    // number.
    this.version += 1;
    // Walks a copy, so a listener may subscribe or unsubscribe during the round. One removed
    // midway is still called this time, and one added midway waits for the next change.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow function in a field, so it keeps `this` when passed around on its own and stays the
   * same function for the life of the state. Together with `getVersion` it has the shape that
   * React's `useSyncExternalStore` takes.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same number until the next `setState`, so an unchanged result means no rebuild was
   * asked for in between.
   */
  getVersion = (): number => this.version;

  /** Starts an operation without waiting; failures go to the log of unhandled errors. */
  detach(work: () => Promise<unknown> | unknown): void {
    startDetached(this.platform, work);
  }

  /** Runs once, before the first layout. */
  initState(): void {
    const s = this.settings;
    // Has to come before the 'onlyListed' step below, which takes the domain from `currentUrl`.
    this.currentUrl = textOf(s, 'app_url');
    this.allowedExternalUrls = [];
    const decoded = settingsOf(s);
    // The entries are copied into the state's own array, so adding the app's domain next does not
    // alter the decoded settings.
    this.allowedExternalUrls.push(...decoded.externalUrls.listed);
    // With two listed entries and 'onlyListed', the array ends up with three, the app's own domain
    // last.
    if (decoded.externalUrls.stayInApp === 'onlyListed') this.allowedExternalUrls.push(extractDomain(this.currentUrl));
    // Scheduled after the list is complete, so the preparation finds the entries in place. An
    // error goes to the log of unhandled errors instead of to the caller of `initState`.
    whenIdle(() => navigation.prepareNavigationPolicy(this), (error) => this.platform.console.reportUnhandled(error));
    // With any appearance other than 'always' the bar starts hidden; what a page's address means
    // for it is decided later through the appearance controls.
    if (decoded.bottomNav.appearance !== 'always') this.showBottomNav = false;
    if (decoded.drawerNav.appearance !== 'always') this.showDrawerNav = false;
    // Detached because `initState` is synchronous: the start does not wait for the platform, and a
    // failure is logged without stopping the steps below.
    if (!decoded.screenshots) this.detach(() => this.disableScreenshot());
    this.detach(() => this.loadRestApi());
    // Comes last, so the address, the URL list and the bar flags are already set when the web view
    // is prepared.
    this.prepareWebView();
  }

  // --- layout (layout.ts) ---
  build(): HomeScreenDescription {
    return layout.build(this);
  }
  adsOverWebView(): ContentAreaDescription {
    return layout.adsOverWebView(this);
  }
  adsBelowWebView(): ContentAreaDescription {
    return layout.adsBelowWebView(this);
  }
  retry(): void {
    layout.retry(this);
  }
  async disableScreenshot(): Promise<void> {
    // Calls the platform directly rather than a concern file. A rejection passes to the caller;
    // `initState` therefore starts it through `detach`.
    await this.platform.screenshots.preventScreenCapture();
  }

  // --- chrome ---
  appBarView(): AppBarDescription | null {
    return appBar.appBarView(this);
  }
  drawerNavView(): DrawerDescription | null {
    return drawer.drawerNavView(this);
  }
  handleNavItemAction(action: string): void {
    drawer.handleNavItemAction(this, action);
  }
  bottomNavView(): BottomNavDescription | null {
    return bottomNav.bottomNavView(this);
  }
  bottomNavViewAppearanceControl(pageUrl: string): void {
    visibility.bottomNavViewAppearanceControl(this, pageUrl);
  }
  drawerNavViewAppearanceControl(pageUrl: string): void {
    visibility.drawerNavViewAppearanceControl(this, pageUrl);
  }
  bannerAdViewAppearanceControl(pageUrl: string): void {
    // Unlike the two controls above, this one leaves the bars' flags alone and at most asks for a
    // rebuild.
    visibility.bannerAdViewAppearanceControl(this, pageUrl);
  }
  _handleBackButton(): Promise<boolean> {
    return back.handleBackButton(this);
  }

  // --- web view and page lifecycle (web_view.ts) ---
  prepareWebView(): void {
    webView.prepareWebView(this);
  }
  myWebView(): WebViewDescription {
    return webView.myWebView(this);
  }
  handleWebViewCreated(controller: WebViewController): void {
    webView.handleWebViewCreated(this, controller);
  }
  handleLoadStart(controller: WebViewController, url: string | null): Promise<void> {
    return webView.handleLoadStart(this, controller, url);
  }
  handleLoadStop(controller: WebViewController, url: string | null): Promise<void> {
    return webView.handleLoadStop(this, controller, url);
  }
  handleHistoryChange(controller: WebViewController, url: string): void {
    webView.handleHistoryChange(this, controller, url);
  }
  handleProgressChanged(controller: WebViewController, progress: number): void {
    webView.handleProgressChanged(this, controller, progress);
  }
  handleLoadError(controller: WebViewController, url: string | null, code: number, message: string): void {
    webView.handleLoadError(this, controller, url, code, message);
  }
  handleRefresh(): Promise<void> {
    return webView.handleRefresh(this);
  }

  // --- navigation policy, custom commands, pop-ups ---
  /** The synchronous answer; launcher calls are started, not awaited. */
  decideNavigation(action: NavigationAction): NavigationAnswer {
    return navigation.decideNavigation(this, action);
  }
  handleNavigationRequest(controller: WebViewController, action: NavigationAction): Promise<NavigationAnswer> {
    // Answers through a promise, so it cannot serve a callback that needs its result at once;
    // `decideNavigation` is for that.
    return navigation.handleNavigationRequest(this, controller, action);
  }
  shouldLoadURLinPopup(url: string): boolean {
    // True keeps the address in the pop-up. On false, popup.ts refuses the window or navigation
    // and may hand the address to another app.
    return navigation.shouldLoadURLinPopup(this, url);
  }
  handleCustomCommand(text: string): Promise<void> {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return handleCustomCommand(this, text);
  }
  handleCreateWindow(controller: WebViewController, request: CreateWindowRequest): Promise<boolean> {
    // Resolves to true when a dialog was shown, without waiting for it to close. It is false when
    // the window was refused or its address went to another app, and in that case it waits for the
    // launch.
    return popup.handleCreateWindow(this, controller, request);
  }
  handlePopupNavigationRequest(controller: WebViewController, action: NavigationAction): Promise<NavigationAnswer> {
    // Gives 'allow' for an address the policy keeps in the app and 'cancel' otherwise, after any
    // launch has finished.
    return popup.handlePopupNavigationRequest(this, controller, action);
  }
  handlePopupCloseWindow(controller: WebViewController): void {
    // The pop-up is found by the identity of its controller. One whose web view has not yet sent
    // an event has no controller on record, so nothing is closed for it.
    popup.handlePopupCloseWindow(this, controller);
  }

  // --- page injection ---
  handleTextSelectionRestriction(controller: WebViewController): Promise<void> {
    return injection.handleTextSelectionRestriction(this, controller);
  }
  handleModuleCustomCSSandJS(controller: WebViewController): Promise<void> {
    return injection.handleModuleCustomCSSandJS(this, controller);
  }

  // --- authentication prompts ---
  handleHttpAuthRequest(controller: WebViewController, challenge: HttpAuthChallenge): Promise<HttpAuthAnswer> {
    return auth.handleHttpAuthRequest(this, controller, challenge);
  }
  handleServerTrustRequest(controller: WebViewController, challenge: ServerTrustChallenge): Promise<ServerTrustAnswer> {
    return auth.handleServerTrustRequest(this, controller, challenge);
  }

  // --- device integration ---
  handlePermissionRequest(controller: WebViewController, request: PermissionRequest): Promise<PermissionAnswer> {
    return permissions.handlePermissionRequest(this, controller, request);
  }
  handleGeolocationPrompt(controller: WebViewController, origin: string): Promise<GeolocationAnswer> {
    return permissions.handleGeolocationPrompt(this, controller, origin);
  }
  handleDownloadRequest(controller: WebViewController, request: DownloadRequest): Promise<void> {
    return downloads.handleDownloadRequest(this, controller, request);
  }
  handleBlobData(values: unknown[]): void {
    downloads.handleBlobData(this, values);
  }
  checkForDeeplink(): Promise<void> {
    return deepLinks.checkForDeeplink(this);
  }
  loadRestApi(): Promise<void> {
    return checkIn.loadRestApi(this);
  }
}

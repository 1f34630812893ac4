// Windows that a page opens (window.open, target="_blank") are shown in a dialog holding a
// second web view; URLs the policy sends elsewhere go to another app instead.
import type { DialogHandle } from '../platform/platform';
import { isOn } from '../settings/read';
import { launchIgnoringFailure, shouldLoadURLinPopup, type LinkPolicyHome } from './link_policy';
import { mayLaunch } from './launch_guard';
import { isUntappedSubframe, refuseUntappedSubframe } from './frame_rule';
import type { MainWebView } from './page_state';
import type {
  CreateWindowRequest,
  NavigationAction,
  NavigationAnswer,
  WebViewController,
  WebViewDescription,
  WebViewHandlers,
} from '../web_view/contract';

/** A pop-up window shown in a dialog over the home screen. */
export interface OpenPopup {
  key: string;
  handle: DialogHandle | null;
  /** Learnt from the pop-up web view's first event that carries it. */
  controller: WebViewController | null;
}

/** The pop-ups open over the home screen, bottom first, and how many were ever created. */
export interface PopupStack {
  open: OpenPopup[];
  created: number;
}

export interface PopupHome extends LinkPolicyHome {
  readonly popups: PopupStack;
  /** A pop-up's web view takes the main web view's option set. */
  readonly webView: Pick<MainWebView, 'options'>;
}

export function createPopupStack(): PopupStack {
  return { open: [], created: 0 };
}

/** The dialog the UI host draws for a pop-up: a transparent, inset frame around the web view. */
export interface PopupDialog {
  kind: 'popup';
  data: { webView: WebViewDescription };
}

/**
 * At most this many pop-ups are open at once. A page that opens windows in a loop would
 * otherwise stack dialogs (and web views) without end; further requests are refused.
 */
export const MAX_OPEN_POPUPS = 5;

function stackOf(state: PopupHome): PopupStack {
  return state.popups;
}

/** The pop-ups open over the home screen, bottom first (their web views' keys). */
export function openPopupKeys(state: PopupHome): string[] {
  return stackOf(state).open.map((popup) => popup.key);
}

/**
 * The answer for the web view's synchronous callback: shows the dialog (not waiting for it to
 * close) or starts the external launch, and tells at once whether the app took the window.
 */
export function decideCreateWindow(state: PopupHome, request: CreateWindowRequest): boolean {
  return createWindow(state, request).handled;
}

/** The main web view's new-window handler: it needs its answer at once; the dialog or the hand-over to another app follows. */
export function popupHandlers(state: PopupHome): Pick<WebViewHandlers, 'onCreateWindow'> {
  return { onCreateWindow: (_controller, request) => decideCreateWindow(state, request) };
}

export async function handleCreateWindow(
  state: PopupHome,
  controller: WebViewController,
  request: CreateWindowRequest,
): Promise<boolean> {
  void controller;
  const { handled, launch } = createWindow(state, request);
  if (launch) await launch;
  return handled;
}

function createWindow(state: PopupHome, request: CreateWindowRequest): { handled: boolean; launch: Promise<void> | null } {
  if (!isOn(state.settings, 'allow_opening_popup_window')) return { handled: false, launch: null };
  const url = request.url ?? 'null';
  if (isUntappedSubframe(request.isMainFrame, request.userGesture)) {
    refuseUntappedSubframe(state, 'opened as a window', url);
    return { handled: false, launch: null };
  }
  // An address still to come is decided by the pop-up's policy at its first navigation.
  if (!request.urlFollows && !shouldLoadURLinPopup(state, url)) {
    const launch = () => launchIgnoringFailure(state, url);
    return { handled: false, launch: mayLaunch(state, url, request.userGesture, launch) ? launch() : null };
  }
  // No option set yet means no web view exists that could have asked.
  if (state.webView.options === null || stackOf(state).open.length >= MAX_OPEN_POPUPS) return { handled: false, launch: null };
  popupWindowDialog(state, request);
  return { handled: true, launch: null };
}

/** Shows the pop-up dialog for a new-window request over the home screen, without waiting for it. */
export function popupWindowDialog(state: PopupHome, request: CreateWindowRequest): DialogHandle {
  const options = state.webView.options;
  if (options === null) throw new Error('A pop-up needs the option set of the main web view');
  const stack = stackOf(state);
  stack.created += 1;
  const popup: OpenPopup = { key: `popup-${stack.created}`, handle: null, controller: null };
  let awaitingFirstPage = request.urlFollows === true;
  const remember = (controller: WebViewController) => {
    popup.controller ??= controller;
  };
  const webView: WebViewDescription = {
    key: popup.key,
    windowId: request.windowId,
    // The platform loads into the new window what the page opened.
    initialUrl: null,
    options,
    pullToRefresh: null,
    handlers: {
      onNavigationRequest: (controller, action) => {
        remember(controller);
        const answer = decidePopupNavigation(state, action);
        // A window whose address came only now, and that the policy sends elsewhere, shows nothing.
        if (awaitingFirstPage && action.isMainFrame) {
          awaitingFirstPage = false;
          if (answer === 'cancel') closePopup(state, popup);
        }
        return answer;
      },
      onCloseWindow: (controller) => {
        remember(controller);
        closePopup(state, popup);
      },
    },
  };
  const dialog: PopupDialog = { kind: 'popup', data: { webView } };
  stack.open.push(popup);
  const handle = state.platform.ui.showDialog(dialog);
  popup.handle = handle;
  // However it closes (the page, a tap outside, the back key), it leaves the stack.
  void handle.closed.then(
    () => forget(stack, popup),
    () => forget(stack, popup),
  );
  return handle;
}

function forget(stack: PopupStack, popup: OpenPopup): void {
  const index = stack.open.indexOf(popup);
  if (index >= 0) stack.open.splice(index, 1);
}

function closePopup(state: PopupHome, popup: OpenPopup): void {
  forget(stackOf(state), popup);
  popup.handle?.close();
}

/** A pop-up's navigation: shown in place when the policy keeps it in the app, else handed to another app. */
function popupNavigation(state: PopupHome, action: NavigationAction): { answer: NavigationAnswer; launch: (() => Promise<void>) | null } {
  const url = action.url ?? 'null';
  // No custom commands and no can-launch question here: everything else goes straight to the launcher.
  if (shouldLoadURLinPopup(state, url)) return { answer: 'allow', launch: null };
  if (isUntappedSubframe(action.isMainFrame, action.userGesture)) {
    refuseUntappedSubframe(state, 'opened in another app', url);
    return { answer: 'cancel', launch: null };
  }
  const launch = () => launchIgnoringFailure(state, url);
  if (!mayLaunch(state, url, action.userGesture, launch)) return { answer: 'cancel', launch: null };
  return { answer: 'cancel', launch };
}

/** The synchronous answer for a pop-up web view's navigation callback. */
export function decidePopupNavigation(state: PopupHome, action: NavigationAction): NavigationAnswer {
  const { answer, launch } = popupNavigation(state, action);
  if (launch) state.detach(launch);
  return answer;
}

export async function handlePopupNavigationRequest(
  state: PopupHome,
  controller: WebViewController,
  action: NavigationAction,
): Promise<NavigationAnswer> {
  void controller;
  const { answer, launch } = popupNavigation(state, action);
  if (launch) await launch();
  return answer;
}

/** The page in a pop-up closed its window: close the dialog that holds that web view. */
export function handlePopupCloseWindow(state: PopupHome, controller: WebViewController): void {
  const popup = stackOf(state).open.find((open) => open.controller === controller);
  if (popup) closePopup(state, popup);
}

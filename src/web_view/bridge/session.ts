// The app's side of the page bridge, shared by both bindings: script handlers, evaluation with
// completion, streamed content, and the requests every web view answers the same way, each
// behaviour's cases from its folder (permissions and location, downloads, closing, the pull
// gesture). A binding feeds it checked page messages and tells it how to reach a frame; whatever
// a handler does, a failure stays inside this object.
import { STREAM_TOKEN_FIELD, type AppMessageBody, type PageMessage } from './protocol';
import { PageStream, STREAM_PIECE_TIMEOUT_MS } from './page_stream';
import { PromptQueue } from './prompt_queue';
import type { MessageSender, SessionContext } from './session_cases';
import { downloadSessionCases } from './downloads/session_cases';
import { gestureSessionCases } from './gestures/session_cases';
import { permissionSessionCases } from './permissions/session_cases';
import { windowSessionCases } from './windows/session_cases';
import type { FetchedDownload } from '../../platform/platform';
import type {
  CreateWindowRequest,
  NavigationAction,
  PullToRefreshController,
  WebViewController,
  WebViewHandlers,
} from '../contract';

/** How long a script may take to report back before its evaluation fails. */
export const EVALUATION_TIMEOUT_MS = 10_000;

export interface BridgeSessionDeps<Target> {
  controller: WebViewController;
  handlers(): WebViewHandlers;
  /** Sends to the frame the target names (the frame a request came from). */
  send(target: Target, message: AppMessageBody): void;
  /** Starts running a script in the top frame; its result comes back as an 'evaluateResult'. */
  startEvaluation(id: string, source: string): void;
  /** The refresh control the pull gesture starts (the web view's current one). */
  pullToRefresh(): PullToRefreshController | null;
  /**
   * The origin of the frame a message came from, as the transport established it; without it the
   * origin the message names is taken.
   */
  senderOrigin?(target: Target): string;
  reportError(error: unknown): void;
  evaluationTimeoutMs?: number;
}

interface PendingEvaluation {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** A handler's answer as JSON data, which both transports carry; null when it has no JSON form. */
function plain(value: unknown): unknown {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

let evaluationCounter = 0;

/** Each behaviour's cases of the page messages every binding treats alike. */
const BEHAVIOUR_CASES = { ...downloadSessionCases, ...gestureSessionCases, ...permissionSessionCases, ...windowSessionCases };

type BehaviourCase = <Target>(session: SessionContext<Target, AppMessageBody>, message: PageMessage, from: MessageSender<Target>) => void;

/**
 * Content streams a page may have open with the app at once. A handler call that brings one
 * more waits until one of them closes (the app reads them in turn); past the waiting calls'
 * bound a call is refused, so a flood holds no more than this.
 */
const MAX_OPEN_STREAMS = 8;
const MAX_WAITING_STREAM_CALLS = 32;

/** The stream a handler argument names, when it is a stream token (an object with only its two fields). */
function streamToken(value: unknown): { id: string; size: number | null } | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const id = fields[STREAM_TOKEN_FIELD];
  if (typeof id !== 'string' || id === '' || id.length > 200) return null;
  if (Object.keys(fields).some((key) => key !== STREAM_TOKEN_FIELD && key !== 'size')) return null;
  const size = typeof fields.size === 'number' && Number.isFinite(fields.size) && fields.size >= 0 ? fields.size : null;
  return { id, size };
}

export class BridgeSession<Target> {
  private readonly scriptHandlers = new Map<string, (args: unknown[]) => unknown>();
  private readonly evaluations = new Map<string, PendingEvaluation>();
  private readonly streams = new Map<string, PageStream>();
  private readonly fetches = new Map<string, { settle(result: FetchedDownload | null): void; target: Target }>();
  private readonly prompts = new PromptQueue();
  /** Handler calls with content, waiting for a stream to close. */
  private readonly waitingStreamCalls: { frame: string; call(): void }[] = [];
  private disposed = false;
  /** What the behaviours' cases reach of this session. */
  private readonly context: SessionContext<Target, AppMessageBody>;

  constructor(private readonly deps: BridgeSessionDeps<Target>) {
    this.context = {
      controller: deps.controller,
      handlers: () => deps.handlers(),
      send: (target, message) => this.send(target, message),
      prompts: this.prompts,
      call: (run) => this.call(run),
      pullToRefresh: () => deps.pullToRefresh(),
      reportError: (error) => deps.reportError(error),
    };
  }

  addJavaScriptHandler(name: string, callback: (args: unknown[]) => unknown): void {
    this.scriptHandlers.set(name, callback);
  }

  evaluate(source: string): Promise<unknown> {
    return this.evaluateWith((id) => this.deps.startEvaluation(id, source));
  }

  /** Waits for the 'evaluateResult' of a script that `start` sends to the page under the given id. */
  evaluateWith(start: (id: string) => void): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error('The web view is gone'));
    evaluationCounter += 1;
    const id = `e${evaluationCounter}-${Math.random().toString(36).slice(2)}`;
    const timeoutMs = this.deps.evaluationTimeoutMs ?? EVALUATION_TIMEOUT_MS;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.evaluations.delete(id);
        reject(new Error(`The page did not run the script within ${timeoutMs / 1000} s`));
      }, timeoutMs);
      this.evaluations.set(id, { resolve, reject, timer });
      try {
        start(id);
      } catch (error) {
        this.settleEvaluation(id, () => new Error(`The script could not be run in the page: ${messageOf(error)}`));
      }
    });
  }

  /** Fails every evaluation still waiting, e.g. when the page that was to answer went away. */
  failEvaluations(reason: string): void {
    for (const id of [...this.evaluations.keys()]) this.settleEvaluation(id, () => new Error(reason));
  }

  dispose(): void {
    this.disposed = true;
    this.failEvaluations('The web view is gone');
    this.waitingStreamCalls.length = 0;
    for (const stream of [...this.streams.values()]) stream.close();
    for (const pending of [...this.fetches.values()]) pending.settle(null);
  }

  /**
   * The web view's top frame now shows another page (`currentFrame`: its bridge, null when it
   * has none): content the pages before offered can no longer come, so its streams end now
   * rather than after the piece timeout.
   */
  pageChanged(currentFrame: string | null): void {
    const waiting = this.waitingStreamCalls.splice(0).filter((each) => each.frame === currentFrame);
    this.waitingStreamCalls.push(...waiting);
    for (const stream of [...this.streams.values()]) {
      if (stream.frame !== currentFrame) stream.close();
    }
  }

  /**
   * Asks the frame to fetch a download itself (its cookies; same origin or where CORS allows).
   * null when it could not (network, CORS, its content security policy): fetch it another way.
   */
  fetchInPage(target: Target, url: string, timeoutMs = STREAM_PIECE_TIMEOUT_MS): Promise<FetchedDownload | null> {
    if (this.disposed) return Promise.resolve(null);
    evaluationCounter += 1;
    const id = `f${evaluationCounter}-${Math.random().toString(36).slice(2)}`;
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(null), timeoutMs);
      const settle = (result: FetchedDownload | null) => {
        if (!this.fetches.has(id)) return;
        this.fetches.delete(id);
        clearTimeout(timer);
        resolve(result);
      };
      this.fetches.set(id, { settle, target });
      this.send(target, { type: 'fetchDownload', id, url });
    });
  }

  private openStream(id: string, frame: string, size: number | null, target: Target): PageStream {
    this.streams.get(id)?.close();
    const stream = new PageStream(id, frame, size, {
      pull: (seq) => {
        if (this.disposed) throw new Error('The web view is gone');
        this.deps.send(target, { type: 'streamPull', streamId: id, seq });
      },
      close: () => {
        if (this.streams.get(id) !== stream) return;
        this.streams.delete(id);
        this.send(target, { type: 'streamClose', streamId: id });
        if (this.streams.size < MAX_OPEN_STREAMS) this.waitingStreamCalls.shift()?.call();
      },
    });
    this.streams.set(id, stream);
    return stream;
  }

  private fetched(message: Extract<PageMessage, { type: 'fetchResult' }>, fromTop: boolean): void {
    const pending = this.fetches.get(message.id);
    if (!pending || !fromTop) return;
    if (!message.ok) {
      pending.settle(null);
      return;
    }
    const size = message.size >= 0 ? message.size : null;
    const content = this.openStream(message.streamId, message.frame, size, pending.target);
    pending.settle({ status: message.status, responseUrl: message.url === '' ? null : message.url, contentDisposition: message.contentDisposition, mimeType: message.mimeType, content });
  }

  /**
   * Handles the messages every binding treats alike; false for the others (lifecycle,
   * navigation, windows), which stay with the binding. `fromTop`: the binding's own finding
   * that the message came from the web view's top frame. `senderOrigin`: the origin of the frame
   * that sent it, as the transport gave it (null: it cannot be told); absent: the deps' reading.
   */
  handle(message: PageMessage, target: Target, fromTop: boolean, senderOrigin?: string | null): boolean {
    switch (message.type) {
      case 'evaluateResult':
        // Only the top frame runs the app's scripts; a subframe cannot settle them.
        if (fromTop) this.settleEvaluation(message.id, () => (message.ok ? { value: message.value } : new Error(message.error)));
        return true;
      case 'callHandler':
        this.callHandler(message.id, message.name, message.args, target, fromTop, message.frame);
        return true;
      case 'streamChunk': {
        // Content comes from the top frame only, from the very bridge instance that offered it.
        const stream = this.streams.get(message.streamId);
        if (stream && fromTop && stream.frame === message.frame) stream.deliver(message);
        return true;
      }
      case 'fetchResult':
        this.fetched(message, fromTop);
        return true;
      default: {
        // Own entries only: a type named like an object's property is no case.
        if (!Object.prototype.hasOwnProperty.call(BEHAVIOUR_CASES, message.type)) return false;
        const behaviourCase = BEHAVIOUR_CASES[message.type as keyof typeof BEHAVIOUR_CASES] as BehaviourCase;
        const origin = (claimed: string) => (senderOrigin !== undefined ? senderOrigin : (this.deps.senderOrigin?.(target) ?? claimed));
        behaviourCase(this.context, message, { target, fromTop, origin });
        return true;
      }
    }
  }

  /** The navigation policy answers synchronously; without one, the web view's default: allow. */
  allowsNavigation(action: NavigationAction): boolean {
    const decide = this.deps.handlers().onNavigationRequest;
    if (!decide) return true;
    try {
      return decide(this.deps.controller, action) === 'allow';
    } catch (error) {
      console.error('The navigation policy failed:', error);
      return true;
    }
  }

  /** Offers a new window to the app; true when it shows one. */
  createsWindow(request: CreateWindowRequest): boolean {
    try {
      return this.deps.handlers().onCreateWindow?.(this.deps.controller, request) === true;
    } catch (error) {
      console.error('The new-window handler failed:', error);
      return false;
    }
  }

  /** Runs a handler; its failure (thrown or rejected) goes to the error report. */
  call(run: (handlers: WebViewHandlers) => unknown): void {
    this.guard(() => {
      const result = run(this.deps.handlers());
      if (result instanceof Promise) result.catch((error: unknown) => this.deps.reportError(error));
    });
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  private send(target: Target, message: AppMessageBody): void {
    if (this.disposed) return;
    this.guard(() => this.deps.send(target, message));
  }

  private settleEvaluation(id: string, outcome: () => { value: unknown } | Error): void {
    const pending = this.evaluations.get(id);
    if (!pending) return;
    this.evaluations.delete(id);
    clearTimeout(pending.timer);
    const result = outcome();
    if (result instanceof Error) pending.reject(result);
    else pending.resolve(result.value);
  }

  private callHandler(id: string, name: string, args: unknown[], target: Target, fromTop: boolean, frame: string): void {
    const refuse = (error: string) => this.send(target, { type: 'handlerResult', id, ok: false, error });
    // The site's subframes (ads, widgets of other sites) do not get the app's handlers.
    if (!fromTop) return refuse('Handlers can be called from the top frame only');
    const callback = this.scriptHandlers.get(name);
    if (!callback) return refuse(`No handler named "${name}"`);
    const tokens = args.map(streamToken);
    if (tokens.some((token) => token !== null) && this.streams.size >= MAX_OPEN_STREAMS) {
      if (this.waitingStreamCalls.length >= MAX_WAITING_STREAM_CALLS) return refuse('Too much content is waiting for the app');
      this.waitingStreamCalls.push({ frame, call: () => this.callHandler(id, name, args, target, fromTop, frame) });
      return;
    }
    // Content handed over in pieces arrives as a stream the handler reads when it is ready.
    const values = args.map((arg, index) => {
      const token = tokens[index];
      return token ? this.openStream(token.id, frame, token.size, target) : arg;
    });
    new Promise<unknown>((resolve) => resolve(callback(values))).then(
      (value) => this.send(target, { type: 'handlerResult', id, ok: true, value: plain(value) }),
      (error: unknown) => this.send(target, { type: 'handlerResult', id, ok: false, error: messageOf(error) }),
    );
  }
}

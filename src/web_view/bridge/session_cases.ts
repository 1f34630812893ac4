// What a behaviour's handling of its page messages reaches of the bridge session: the web view's
// controller and handlers, the frame a message came from, and a guarded send and call. Each
// behaviour's folder holds the cases of its own messages; session.ts gathers them.
import type { PullToRefreshController, WebViewController, WebViewHandlers } from '../contract';
import type { PromptQueue } from './prompt_queue';

export interface SessionContext<Target, Message> {
  readonly controller: WebViewController;
  handlers(): WebViewHandlers;
  /** Sends to the frame the target names; nothing once the session is over. */
  send(target: Target, message: Message): void;
  /** The session's permission and location prompts, one at a time per origin. */
  readonly prompts: PromptQueue;
  /** Runs a handler; its failure (thrown or rejected) goes to the error report. */
  call(run: (handlers: WebViewHandlers) => unknown): void;
  /** The refresh control the pull gesture starts (the web view's current one). */
  pullToRefresh(): PullToRefreshController | null;
  reportError(error: unknown): void;
}

/** Where a page message came from, as the binding found it. */
export interface MessageSender<Target> {
  /** The frame to answer. */
  target: Target;
  /** The binding's own finding that the message came from the web view's top frame. */
  fromTop: boolean;
  /** The sending frame's origin as the transport established it; null when it cannot be told. */
  origin(claimed: string): string | null;
}

/** A behaviour's cases, one per page message type it handles. */
export type SessionCases<M extends { type: string }, Sent> = {
  [K in M['type']]: <Target>(session: SessionContext<Target, Sent>, message: Extract<M, { type: K }>, from: MessageSender<Target>) => void;
};

// One DevTools session the host talks to: the app page's own, or that of a frame running in a
// process of its own (another site), reached through the page's session. Such a frame is
// attached as it starts and held until the host has set it up, so none of its requests slips
// past (Playwright keeps sessions of its own for the same frames; the two do not meet).
import type { CDPSession } from 'playwright-core';

export type Listener = (params: never) => void;

export interface DevToolsChannel {
  send<Result = unknown>(method: string, params?: object): Promise<Result>;
  on(event: string, listener: Listener): void;
}

export function pageChannel(session: CDPSession): DevToolsChannel {
  return {
    send: <Result>(method: string, params?: object) => session.send(method as 'Fetch.enable', params as never) as Promise<Result>,
    on: (event, listener) => void session.on(event as 'Fetch.requestPaused', listener as never),
  };
}

interface ChildMessage {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

/**
 * The frames the page's session sees start in processes of their own, each handed to `setUp`.
 * `nested`: the frames those frames start in processes of their own too (another site's frame
 * inside a site's page that runs apart from the app's), at any depth.
 */
export async function attachFrameProcesses(page: DevToolsChannel, setUp: (channel: DevToolsChannel) => Promise<void>, nested = false): Promise<void> {
  const children = new Map<string, (message: ChildMessage) => void>();
  page.on('Target.receivedMessageFromTarget', ({ sessionId, message }: { sessionId: string; message: string }) =>
    children.get(sessionId)?.(JSON.parse(message) as ChildMessage),
  );
  page.on('Target.detachedFromTarget', ({ sessionId }: { sessionId?: string }) => {
    if (sessionId) children.delete(sessionId);
  });
  page.on('Target.attachedToTarget', ({ sessionId, targetInfo }: { sessionId: string; targetInfo: { type: string } }) => {
    let nextId = 1;
    const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
    const listeners = new Map<string, Listener[]>();
    children.set(sessionId, (message) => {
      if (message.id !== undefined) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(message.error.message));
        else waiting?.resolve(message.result);
      } else if (message.method) {
        for (const listener of listeners.get(message.method) ?? []) listener(message.params as never);
      }
    });
    const channel: DevToolsChannel = {
      send: <Result>(method: string, params: object = {}) =>
        new Promise<Result>((resolve, reject) => {
          const id = nextId++;
          pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
          page.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
        }),
      on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    };
    const resume = () => channel.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    if (targetInfo.type !== 'iframe') {
      void resume().then(() => page.send('Target.detachFromTarget', { sessionId }).catch(() => undefined));
      return;
    }
    const setUpAll = nested ? () => setUp(channel).then(() => attachFrameProcesses(channel, setUp, true)) : () => setUp(channel);
    void setUpAll().catch(() => undefined).then(resume);
  });
  // The older, unflattened form: Playwright's own sessions for these frames stay as they are.
  await page.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

// The host's channel to the app's page: the app's requests and the host's answers and events,
// through a DevTools session of the host's own. Playwright's evaluate and exposeBinding both run
// their script as if the user had touched the page (Runtime.callFunctionOn with userGesture), so
// every answer and event would make the app window active with nobody touching it, and a frame
// of the site calling the binding would be activated too. Here the page's calls arrive as a
// DevTools binding, only those of the app's own page are answered, and answers and events run
// without a gesture.
import type { CDPSession, Page } from 'playwright-core';

import { HOST_ANSWER_FUNCTION, HOST_BINDING } from './init_scripts';

export interface AppPageChannel {
  /** Runs a script in the app page's main frame, without a gesture; its value as JSON. */
  evaluate(expression: string): Promise<unknown>;
}

export interface AppPageChannelInit {
  page: Page;
  appOrigin: string;
  /** Answers one request of the app. */
  handle(request: unknown): Promise<unknown>;
  /** A frame other than the app's page called the host. */
  refused(reason: string): void;
}

interface ContextDescription {
  id: number;
  origin: string;
  auxData?: { isDefault?: boolean; frameId?: string };
}

interface HostCall {
  seq: number;
  request: unknown;
}

function parseCall(payload: string): HostCall | null {
  try {
    const call = JSON.parse(payload) as { seq?: unknown; request?: unknown };
    return typeof call.seq === 'number' ? { seq: call.seq, request: call.request } : null;
  } catch {
    return null;
  }
}

export async function openAppPageChannel(init: AppPageChannelInit): Promise<AppPageChannel> {
  const session: CDPSession = await init.page.context().newCDPSession(init.page);
  const { frameTree } = await session.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;
  /** The app page's own script contexts (its main world), by id; every other frame's is refused. */
  const appContexts = new Set<number>();
  const origins = new Map<number, string>();
  session.on('Runtime.executionContextCreated', ({ context }: { context: ContextDescription }) => {
    origins.set(context.id, context.origin);
    if (context.auxData?.isDefault === true && context.auxData.frameId === mainFrameId && context.origin === init.appOrigin) appContexts.add(context.id);
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    appContexts.delete(executionContextId);
    origins.delete(executionContextId);
  });
  session.on('Runtime.executionContextsCleared', () => {
    appContexts.clear();
    origins.clear();
  });

  const answer = (contextId: number, payload: object) =>
    session
      .send('Runtime.evaluate', { expression: `window[${JSON.stringify(HOST_ANSWER_FUNCTION)}](${JSON.stringify(JSON.stringify(payload))})`, contextId })
      .catch(() => undefined);

  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== HOST_BINDING) return;
    if (!appContexts.has(executionContextId)) {
      init.refused(`a host request from ${origins.get(executionContextId) ?? 'a frame'}, which is not the app`);
      return;
    }
    const call = parseCall(payload);
    if (call === null) return;
    void Promise.resolve()
      .then(() => init.handle(call.request))
      .then(
        (value: unknown) => answer(executionContextId, { seq: call.seq, ok: true, value }),
        (error: unknown) => answer(executionContextId, { seq: call.seq, ok: false, error: error instanceof Error ? error.message : String(error) }),
      );
  });
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: HOST_BINDING });

  return {
    evaluate: async (expression) => {
      const { result, exceptionDetails } = await session.send('Runtime.evaluate', { expression, returnByValue: true });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value as unknown;
    },
  };
}

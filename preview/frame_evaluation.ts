// Runs a script in a web view's frame through DevTools without a user gesture. Playwright's own
// frame.evaluate runs it as if the user had touched the frame (Runtime.callFunctionOn with
// userGesture), and that activation reaches the app window too: every app script the host runs
// for a page would count as a tap there.
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

interface FrameTreeNode {
  frame: { id: string; name?: string };
  childFrames?: FrameTreeNode[];
}

interface EvaluateResult {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

function frameIdNamed(node: FrameTreeNode, name: string): string | null {
  if (node.frame.name === name) return node.frame.id;
  for (const child of node.childFrames ?? []) {
    const found = frameIdNamed(child, name);
    if (found !== null) return found;
  }
  return null;
}

async function evaluateIn(session: CDPSession, source: string, contextId?: number): Promise<unknown> {
  const { result, exceptionDetails } = (await session.send('Runtime.evaluate', {
    expression: source,
    returnByValue: true,
    awaitPromise: true,
    ...(contextId === undefined ? {} : { contextId }),
  })) as EvaluateResult;
  if (exceptionDetails) throw new Error((exceptionDetails.exception?.description ?? exceptionDetails.text).split('\n')[0]);
  return result.value;
}

/** The frame's own main world: in its own process (another site) or in the app page's. */
export async function evaluateWithoutGesture(context: BrowserContext, page: Page, frame: Frame, frameName: string, source: string): Promise<unknown> {
  // A frame of another site runs in a process of its own, with a DevTools session of its own.
  const own = await context.newCDPSession(frame).catch(() => null);
  if (own) {
    try {
      return await evaluateIn(own, source);
    } finally {
      await own.detach().catch(() => undefined);
    }
  }
  const session = await context.newCDPSession(page);
  try {
    const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: FrameTreeNode };
    const frameId = frameIdNamed(frameTree, frameName);
    const contexts: { id: number; auxData?: { frameId?: string; isDefault?: boolean } }[] = [];
    session.on('Runtime.executionContextCreated', ({ context: created }) => contexts.push(created));
    // Enabling reports the contexts that exist, before it answers.
    await session.send('Runtime.enable');
    const main = contexts.find((each) => each.auxData?.frameId === frameId && each.auxData.isDefault === true);
    if (frameId === null || !main) throw new Error('The web view shows another page now');
    return await evaluateIn(session, source, main.id);
  } finally {
    await session.detach().catch(() => undefined);
  }
}

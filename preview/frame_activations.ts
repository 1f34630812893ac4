// Which frames the user really activated, as the host sees it. Every frame (the site's pages, the
// frames inside them, in whatever process they run) gets a script world of the host's own
// (DevTools' isolated world), made before any of the frame's scripts run: the page's scripts
// cannot reach its listeners, its prototypes or its binding to the host, so what they rewrite
// (navigator.userActivation, UserActivation.prototype.isActive, Event.prototype.isTrusted) or
// dispatch themselves (untrusted events) tells the host nothing. The world's capturing listeners
// hear the browser's trusted input in the frames inside a web view's page and report each gesture
// to the host, which keeps it for the frame's origin; the app asks for it when such a frame wants
// to leave the page, and one gesture opens one thing. A tap on the web view's page itself is not
// kept: that page's own bridge reads it, and a frame of the page's origin gets none of it. Nothing
// here evaluates in a frame, so the host gives no frame an activation itself.
import type { BrowserContext, Page } from 'playwright-core';

import { attachFrameProcesses, pageChannel, type DevToolsChannel } from './devtools_channel';

/** The host's script world in every frame. */
const ACTIVATION_WORLD = 'korvane-host-activation';
/** The binding the world reports through; exposed in that world only. */
const ACTIVATION_BINDING = '__korvaneFrameActivation';
/** How long an activation lasts: the browser's transient activation (Chromium: 5 s). */
export const ACTIVATION_LIFESPAN_MS = 5000;

/**
 * The world's listeners. A gesture starts at a press (pointer, touch, key); the browser's
 * activation-triggering events (a key but Escape, a mouse press, the end of a touch or pen
 * contact) report it by its number, so the several events of one tap are one gesture, however
 * late one of them reaches the host.
 */
const WORLD_SOURCE = `(function () {
  var report = window[${JSON.stringify(ACTIVATION_BINDING)}];
  // Neither the app's page nor a web view's own page (a child of the app's): their taps are the
  // top frame's, which its bridge reads, and they must not count again for the frames inside.
  if (typeof report !== 'function' || window.parent === window.top) return;
  var gesture = 0;
  function listen(type, starts, activates) {
    window.addEventListener(type, function (event) {
      if (event.isTrusted !== true) return;
      if (starts(event)) gesture += 1;
      if (gesture > 0 && activates(event)) report(String(gesture));
    }, true);
  }
  function always() { return true; }
  function never() { return false; }
  function mouse(event) { return event.pointerType === 'mouse'; }
  function notMouse(event) { return event.pointerType !== 'mouse'; }
  listen('pointerdown', always, mouse);
  listen('pointerup', never, notMouse);
  listen('touchstart', always, never);
  listen('touchend', never, always);
  listen('mousedown', never, always);
  listen('keydown', function (event) { return event.key !== 'Escape'; }, function (event) { return event.key !== 'Escape'; });
})();`;

interface Gesture {
  /** The world that reported it and its number there. */
  key: string;
  atMs: number;
}

/** The gestures the host heard, by the origin of the frame they were in; each is spent once. */
export class FrameActivations {
  private readonly latest = new Map<string, Gesture>();
  private readonly spent = new Set<string>();

  constructor(
    private readonly appOrigin: string,
    private readonly nowMs: () => number = Date.now,
  ) {}

  /** A gesture in a frame of `origin`; the app's own page and opaque origins count for nothing. */
  record(origin: string, key: string): void {
    if (origin === this.appOrigin || origin === 'null' || origin === '' || this.spent.has(key)) return;
    this.latest.set(origin, { key, atMs: this.nowMs() });
  }

  /**
   * True once for each gesture in a frame of `origin` within the activation's lifespan: a frame
   * of that origin asks to leave the page, and the gesture is spent. Frames of one origin count
   * as one, as each can reach into the others' pages.
   */
  claim(origin: string): boolean {
    const gesture = this.latest.get(origin);
    if (!gesture) return false;
    this.latest.delete(origin);
    if (this.nowMs() - gesture.atMs > ACTIVATION_LIFESPAN_MS) return false;
    this.spent.add(gesture.key);
    // Old keys are of gestures long over; a late event of a recent one still finds its own.
    if (this.spent.size > 256) this.spent.delete(this.spent.values().next().value as string);
    return true;
  }
}

interface ContextDescription {
  id: number;
  origin: string;
  name: string;
}

/** Sets up the host's world in every frame of the app's page, the frames in processes of their own included. */
export async function watchFrameActivations(context: BrowserContext, page: Page, activations: FrameActivations): Promise<void> {
  const session = await context.newCDPSession(page);
  let worlds = 0;
  const setUp = async (channel: DevToolsChannel) => {
    const process = (worlds += 1);
    /** The origins of the host's worlds in this process, by context id. */
    const origins = new Map<number, string>();
    channel.on('Runtime.executionContextCreated', ({ context: created }: { context: ContextDescription }) => {
      if (created.name === ACTIVATION_WORLD) origins.set(created.id, created.origin);
    });
    channel.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) => origins.delete(executionContextId));
    channel.on('Runtime.executionContextsCleared', () => origins.clear());
    channel.on('Runtime.bindingCalled', ({ name, payload, executionContextId }: { name: string; payload: string; executionContextId: number }) => {
      const origin = origins.get(executionContextId);
      if (name === ACTIVATION_BINDING && origin !== undefined) activations.record(origin, `${process}:${executionContextId}:${payload}`);
    });
    await channel.send('Runtime.enable');
    await channel.send('Runtime.addBinding', { name: ACTIVATION_BINDING, executionContextName: ACTIVATION_WORLD });
    await channel.send('Page.enable');
    await channel.send('Page.addScriptToEvaluateOnNewDocument', { source: WORLD_SOURCE, worldName: ACTIVATION_WORLD, runImmediately: true });
  };
  await setUp(pageChannel(session));
  await attachFrameProcesses(pageChannel(session), setUp, true);
}

// Support for the browser tests: settings that point at the demo, a probe page that stands in
// for the app when a test is about the host itself, and small waits.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { PNG } from 'pngjs';
import type { Frame } from 'playwright-core';

import { HOST_FUNCTION } from '../../src/browser/preview_protocol';
import type { HostEvent } from '../../src/browser/preview_protocol';
import { startPreview, waitForFrame, type Preview, type PreviewOptions } from '../../preview/start_preview';
import { PROJECT_ROOT } from '../../preview/web_build';
import { shippedSettings } from '../../tools/shipped';

/** Starts a preview for the test that calls it; it is closed after that test. */
export function previewPerTest(): (options?: PreviewOptions) => Promise<Preview> {
  let current: Preview | null = null;
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  return async (options = {}) => {
    // The template's own catalogue under every test's overrides, so the tests hold whatever app
    // a builder has configured into the build.
    const given = options.settings;
    const settings = (demoUrl: string) => ({
      ...Object.fromEntries(shippedSettings()),
      ...(typeof given === 'function' ? given(demoUrl) : (given ?? {})),
    });
    current = await startPreview({ ...options, settings });
    return current;
  };
}

export const NO_SPLASH = { module_status_splash: '0' };

export const byTestId = (running: Preview, id: string) => running.page.locator(`[data-testid="${id}"]`);

const URL_KEYS = ['app_url', 'drawer_nav_item_actions', 'bottom_nav_item_actions'];

/** Overrides whose `app_url` and action items may be paths on the demo site ("about.html"). */
export function demoSettings(demoUrl: string, overrides: Record<string, string> = {}): Record<string, string> {
  const resolved: Record<string, string> = { app_url: demoUrl, ...overrides };
  for (const key of URL_KEYS) {
    if (resolved[key] === undefined) continue;
    resolved[key] = resolved[key]
      .split('<=>')
      .map((item) => (item.startsWith('korvane-') || /^[a-z]+:/i.test(item) ? item : new URL(item, demoUrl).href))
      .join('<=>');
  }
  return resolved;
}

/** Polls `probe` until it gives a value; `what` may say what was seen last when the wait gives up. */
export async function waitFor<T>(
  what: string | (() => string),
  probe: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${typeof what === 'function' ? what() : what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A tap on an element of the main web view's page, at its place on the screen (real input). */
export async function tapInWebView(running: Preview, frame: Frame, selector: string): Promise<void> {
  const frameBox = await running.page.locator('iframe[name="korvane-webview-main"]').boundingBox();
  const box = (await frame.evaluate(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`)) as { x: number; y: number; width: number; height: number };
  if (!frameBox) throw new Error('no web view on screen');
  await running.page.mouse.click(frameBox.x + box.x + box.width / 2, frameBox.y + box.y + box.height / 2);
}

/**
 * The browser's Back button: one step back in the tab's joint history, whichever frame it moves.
 * Waits until the app page has had its popstate (or for a second when none comes: the step moved
 * a frame alone), so that presses do not overtake each other.
 */
export const pressBrowserBack = (running: Preview) =>
  running.page.evaluate(`new Promise((resolve) => {
    addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    setTimeout(resolve, 1000);
    history.back();
  })`);

/** True when the PNG has more than a handful of distinct colours (it shows something). */
export function showsSomething(png: Buffer): boolean {
  const image = PNG.sync.read(png);
  const colours = new Set<number>();
  for (let i = 0; i < image.data.length && colours.size <= 16; i += 4 * 97) colours.add(image.data.readUInt32BE(i));
  return colours.size > 16;
}

/** The colour at a point given in logical pixels of a shot of a `screenWidth`-wide screen, as "rrggbb". */
export function colourAt(image: PNG, screenWidth: number, x: number, y: number): string {
  const scale = image.width / screenWidth;
  const offset = (Math.round(y * scale) * image.width + Math.round(x * scale)) * 4;
  return [0, 1, 2].map((i) => image.data[offset + i].toString(16).padStart(2, '0')).join('');
}

const PROBE_PAGE = `<!doctype html><title>probe</title><body>
<script>
  window.hostEvents = [];
  window.__korvaneHostEvent = function (event) { window.hostEvents.push(event); };
</script></body>`;

export interface Probe {
  /** Sends a host request as the app would. */
  call(request: object): Promise<unknown>;
  events(): Promise<HostEvent[]>;
  waitForEvent(type: HostEvent['type'], count?: number): Promise<HostEvent>;
  /** Adds an iframe as the app's web views are made, and waits for its frame. */
  addWebView(name: string, url: string): Promise<Frame>;
}

/**
 * Replaces the app with a bare page on the app's origin that records host events, for tests of
 * the host that must not depend on the app.
 */
export async function openProbe(preview: Preview): Promise<Probe> {
  const probeUrl = `${preview.appUrl}__probe`;
  // A page made up by the test has no address of its own, so Chromium counts it as a public
  // site and would block its loopback frames; the app's real page is served from loopback.
  await preview.context.grantPermissions(['local-network-access'], { origin: new URL(preview.appUrl).origin });
  // Answered through a DevTools session of its own: with Playwright's request routing, Playwright
  // would answer the sites' requests for credentials itself, before the host.
  const session = await preview.context.newCDPSession(preview.page);
  session.on('Fetch.requestPaused', (paused) => {
    void session.send('Fetch.fulfillRequest', {
      requestId: paused.requestId,
      responseCode: 200,
      responseHeaders: [{ name: 'Content-Type', value: 'text/html' }],
      body: Buffer.from(PROBE_PAGE).toString('base64'),
    });
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: probeUrl, requestStage: 'Request' }] });
  await preview.page.goto(probeUrl);
  const events = () => preview.page.evaluate('window.hostEvents') as Promise<HostEvent[]>;
  return {
    call: (request) => preview.page.evaluate(`window[${JSON.stringify(HOST_FUNCTION)}](${JSON.stringify(request)})`),
    events,
    waitForEvent: (type, count = 1) =>
      waitFor(`${count} "${type}" event(s)`, async () => (await events()).filter((event) => event.type === type)[count - 1]),
    async addWebView(name, url) {
      await preview.page.evaluate(`(() => {
        const frame = document.createElement('iframe');
        frame.name = ${JSON.stringify(name)};
        frame.allow = 'camera; microphone; geolocation';
        frame.style.cssText = 'width: 100%; height: 600px; border: 0';
        frame.src = ${JSON.stringify(url)};
        document.body.appendChild(frame);
      })()`);
      return waitForFrame(preview.page, name);
    },
  };
}

/** Runs one of the project's command-line scripts (e.g. "preview/cli.ts") on the existing web build. */
export function runScript(script: string, args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), [script, '--no-build', ...args], {
      cwd: PROJECT_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

// New catalogue overrides for a running preview: the app reads its catalogue once, at start, so
// the app's page starts again with the new values (the site's cookies and storage stay, since
// the browser does). The overrides the preview started with are an init script Playwright cannot
// take back, so the new ones come as a DevTools script that wins over it, whichever runs first.
import type { CDPSession } from 'playwright-core';

import { SETTINGS_OVERRIDES_GLOBAL } from '../src/browser/preview_protocol';
import { checkOverrides, overridesForRun } from './settings_overrides';
import type { Preview } from './start_preview';

interface LiveScript {
  session: CDPSession;
  identifier: string | null;
}

const scripts = new WeakMap<Preview, LiveScript>();

/** The script that puts `overrides` on the app's page; later writes of the global are ignored. */
export function liveOverridesScript(appOrigin: string, overrides: Record<string, string>): string {
  const isAppPage = `(window === window.top && location.origin === ${JSON.stringify(appOrigin)})`;
  const value = `Object.freeze(${JSON.stringify(overrides)})`;
  return `if (${isAppPage}) {
  const live = ${value};
  Object.defineProperty(window, ${JSON.stringify(SETTINGS_OVERRIDES_GLOBAL)}, { get: () => live, set: () => undefined, configurable: false });
}`;
}

/**
 * Starts the app's page again with `settings` (checked as at start; a refused one throws
 * SettingsRefusedError and the app stays as it is). Resolves once the new page has begun.
 */
export async function restartWithSettings(preview: Preview, settings: Record<string, unknown>): Promise<Record<string, string>> {
  const overrides = overridesForRun(checkOverrides(settings, 'settings'), preview.demoUrl, { appUrlDefaultsToDemo: false });
  let live = scripts.get(preview);
  if (!live) {
    live = { session: await preview.context.newCDPSession(preview.page), identifier: null };
    await live.session.send('Page.enable');
    scripts.set(preview, live);
  }
  if (live.identifier !== null) await live.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: live.identifier });
  const source = liveOverridesScript(new URL(preview.appUrl).origin, overrides);
  live.identifier = (await live.session.send('Page.addScriptToEvaluateOnNewDocument', { source })).identifier;
  await preview.page.goto(preview.appUrl, { waitUntil: 'commit' });
  return overrides;
}

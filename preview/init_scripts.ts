// Scripts the host puts into pages before their own scripts run.
import { pageBridgeSource } from '../src/web_view/bridge/page_bridge';
import { BUILDER_SERVICE_GLOBAL, SETTINGS_OVERRIDES_GLOBAL } from '../src/browser/preview_protocol';

/** True in the app's own top-level page; the test is part of each script's text. */
const isAppPage = (appOrigin: string) => `(window === window.top && location.origin === ${JSON.stringify(appOrigin)})`;

/** The page bridge, for every frame but the app's own page (the site's pages and pop-ups). */
export function bridgeInitScript(appOrigin: string): string {
  const bridge = pageBridgeSource({ transport: 'window-message', appOrigin });
  return `if (!${isAppPage(appOrigin)}) {\n${bridge}\n}`;
}

/** The catalogue overrides and the builder service's address, on the app page only. */
export function appGlobalsInitScript(appOrigin: string, overrides: Record<string, string>, builderServiceUrl: string | null): string {
  const lines = [`window[${JSON.stringify(SETTINGS_OVERRIDES_GLOBAL)}] = Object.freeze(${JSON.stringify(overrides)});`];
  if (builderServiceUrl !== null) lines.push(`window[${JSON.stringify(BUILDER_SERVICE_GLOBAL)}] = ${JSON.stringify(builderServiceUrl)};`);
  return `if (${isAppPage(appOrigin)}) {\n${lines.join('\n')}\n}`;
}

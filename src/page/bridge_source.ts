// The page bridge: one script for both bindings, injected into every frame before the page's own
// scripts. It is assembled from a core and one section per feature; each binding gets the
// sections its web view does not provide by itself.
import { WEB_VIEW_FRAME_PREFIX } from '../platform/preview_protocol';
import { APP_CHANNEL, OPENER_FRAME_MARK, PAGE_API_GLOBAL, PAGE_CHANNEL } from './protocol';
import { CORE_SECTION } from './sections/core';
import { DOWNLOADS_SECTION } from './sections/downloads';
import { ESCAPE_KEY_SECTION } from './sections/escape_key';
import { EVALUATION_SECTION } from './sections/evaluation';
import { HANDLERS_SECTION } from './sections/handlers';
import { HISTORY_SECTION } from './sections/history';
import { LIFECYCLE_SECTION } from './sections/lifecycle';
import { NAVIGATION_SECTION } from './sections/navigation';
import { PERMISSIONS_SECTION } from './sections/permissions';
import { PULL_TO_REFRESH_SECTION } from './sections/pull_to_refresh';
import { WINDOWS_SECTION } from './sections/windows';

export type BridgeOptions =
  | { transport: 'react-native' }
  /** The browser binding: the page talks to the app window (`appOrigin`) with postMessage. */
  | { transport: 'window-message'; appOrigin: string };

/** Phones: the app calls this global of the top frame (injectJavaScript) with its messages. */
export const NATIVE_RECEIVER_GLOBAL = '__korvaneBridgeReceive';

const INSTALLED_MARK = '__korvaneBridgeInstalled';
const RELAY_CHANNEL = 'korvane-relay';

interface Section {
  source: string;
  transports: readonly BridgeOptions['transport'][];
}

const BOTH = ['react-native', 'window-message'] as const;
const BROWSER = ['window-message'] as const;

// Order matters: the navigate listener asks the interceptors in this order (downloads first).
const SECTIONS: readonly Section[] = [
  { source: HANDLERS_SECTION, transports: BOTH },
  { source: EVALUATION_SECTION, transports: BROWSER },
  { source: LIFECYCLE_SECTION, transports: BROWSER },
  { source: DOWNLOADS_SECTION, transports: BOTH },
  { source: HISTORY_SECTION, transports: BROWSER },
  { source: NAVIGATION_SECTION, transports: BROWSER },
  { source: WINDOWS_SECTION, transports: BOTH },
  { source: PERMISSIONS_SECTION, transports: BOTH },
  { source: PULL_TO_REFRESH_SECTION, transports: BOTH },
  { source: ESCAPE_KEY_SECTION, transports: BROWSER },
];

export function pageBridgeSource(options: BridgeOptions): string {
  const config = {
    transport: options.transport,
    appOrigin: options.transport === 'window-message' ? options.appOrigin : null,
    pageChannel: PAGE_CHANNEL,
    appChannel: APP_CHANNEL,
    relayChannel: RELAY_CHANNEL,
    apiGlobal: PAGE_API_GLOBAL,
    receiver: NATIVE_RECEIVER_GLOBAL,
    installedMark: INSTALLED_MARK,
    framePrefix: WEB_VIEW_FRAME_PREFIX,
    openerMark: OPENER_FRAME_MARK,
  };
  const sections = SECTIONS.filter((section) => section.transports.includes(options.transport)).map(
    // One failing feature (an engine without some API) must not take the others down.
    (section) => `try {\n(${section.source.trim()})(core);\n} catch (error) {\n  setTimeout(function () { throw error; }, 0);\n}`,
  );
  return [
    '(function () {',
    "'use strict';",
    `const config = ${JSON.stringify(config)};`,
    CORE_SECTION.trim(),
    ...sections,
    '})();',
    // injectedJavaScript on phones wants a truthy completion value.
    'true;',
  ].join('\n');
}

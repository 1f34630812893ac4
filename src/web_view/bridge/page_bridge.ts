// The page bridge: one script for both bindings, injected into every frame before the page's own
// scripts. It is assembled from the core and one section per feature (the checked scripts in
// ./page/, packed into ./page_scripts.ts); each binding gets the sections its web view does not
// provide by itself.
import { pageScripts, type PageScriptName } from './page_scripts';
import {
  APP_CHANNEL,
  EDGE_DRAG_SLOP,
  EDGE_TOUCH_WIDTH,
  INSTALLED_MARK,
  MAX_HISTORY_ENTRIES,
  NATIVE_RECEIVER_GLOBAL,
  OPENER_FRAME_MARK,
  PAGE_API_GLOBAL,
  PAGE_CHANNEL,
  RELAY_CHANNEL,
  STREAM_TOKEN_FIELD,
  WEB_VIEW_FRAME_PREFIX,
} from './protocol';
import { CHUNK_BYTES } from '../../device/base64_source';

export type BridgeOptions =
  /**
   * Phones: `key` is the web view's secret the top frame's messages carry (see core.js);
   * `windowsOpenInPlace`: pop-ups are off, so the web view loads what `window.open` asks for in
   * place and shows no window.
   */
  | { transport: 'react-native'; key: string; windowsOpenInPlace?: boolean }
  /** The browser binding: the page talks to the app window (`appOrigin`) with postMessage. */
  | { transport: 'window-message'; appOrigin: string };

/** What the page scripts are given: the transport and the names both sides agree on. */
export interface BridgeConfig {
  transport: BridgeOptions['transport'];
  appOrigin: string | null;
  pageChannel: string;
  appChannel: string;
  relayChannel: string;
  apiGlobal: string;
  receiver: string;
  installedMark: string;
  framePrefix: string;
  openerMark: string;
  maxHistoryEntries: number;
  edgeTouchWidth: number;
  edgeDragSlop: number;
  /** Bytes of content per piece the app reads (streams.js). */
  streamChunkBytes: number;
  streamTokenField: string;
  /** Phones: the web view's secret; the core takes it out of the config at once. */
  key?: string | null;
  /** Phones with pop-ups off: `window.open` opens no window, so it says so (null). */
  windowsOpenInPlace: boolean;
}

interface Section {
  script: PageScriptName;
  transports: readonly BridgeOptions['transport'][];
}

const BOTH = ['react-native', 'window-message'] as const;
const BROWSER = ['window-message'] as const;
const PHONE = ['react-native'] as const;

// Order matters: the navigate listener asks the interceptors in this order (downloads first).
const SECTIONS: readonly Section[] = [
  { script: 'streams', transports: BOTH },
  { script: 'handlers', transports: BOTH },
  { script: 'evaluation', transports: BROWSER },
  { script: 'lifecycle', transports: BROWSER },
  { script: 'native_lifecycle', transports: PHONE },
  { script: 'downloads', transports: BOTH },
  { script: 'other_app_links', transports: PHONE },
  { script: 'history', transports: BROWSER },
  { script: 'navigate_interception', transports: BROWSER },
  { script: 'windows', transports: BOTH },
  { script: 'permissions', transports: BOTH },
  { script: 'pull_to_refresh', transports: BOTH },
  { script: 'escape_key', transports: BROWSER },
  { script: 'edge_touch', transports: BROWSER },
];

/** The sections a binding's bridge runs, in order (the core comes before them all). */
export function sectionsFor(transport: BridgeOptions['transport']): PageScriptName[] {
  return SECTIONS.filter((section) => section.transports.includes(transport)).map((section) => section.script);
}

/** A section's packed script; the phone bundle carries the phone's sections only (page_scripts.native.ts). */
function scriptOf(name: PageScriptName): string {
  const script: string = pageScripts[name];
  if (script === '') throw new Error(`this build has no "${name}" page script`);
  return script;
}

export function pageBridgeSource(options: BridgeOptions): string {
  const config: BridgeConfig = {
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
    maxHistoryEntries: MAX_HISTORY_ENTRIES,
    edgeTouchWidth: EDGE_TOUCH_WIDTH,
    edgeDragSlop: EDGE_DRAG_SLOP,
    streamChunkBytes: CHUNK_BYTES,
    streamTokenField: STREAM_TOKEN_FIELD,
    key: options.transport === 'react-native' ? options.key : null,
    windowsOpenInPlace: options.transport === 'react-native' && options.windowsOpenInPlace === true,
  };
  const sections = sectionsFor(options.transport).map(
    // One failing feature (an engine without some API) must not take the others down.
    (name) => `try {\n(${scriptOf(name)})(core);\n} catch (error) {\n  setTimeout(function () { throw error; }, 0);\n}`,
  );
  return [
    '(function () {',
    "'use strict';",
    `const config = ${JSON.stringify(config)};`,
    // The core answers nothing where the bridge must not run (already installed, the app's window).
    `const core = (${scriptOf('core')})(config);`,
    'if (!core) return;',
    ...sections,
    '})();',
    // injectedJavaScript on phones wants a truthy completion value.
    'true;',
  ].join('\n');
}

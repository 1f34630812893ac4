// The messages between the page bridge (inside the site's frames) and the app: the bridge's own
// (its documents, scripts, handlers and streams) here, each web-content behaviour's in its
// folder (downloads/, permissions/, windows/, history/, navigation/, gestures/), gathered below.
// Everything a page sends is outside input: `parsePageMessage` checks it field by field, so a
// malformed or hostile message is dropped and never reaches a handler.

// Every name both sides of the bridge must agree on is here or in its behaviour's folder, once. The page scripts get them
// through the bridge's `config` (page_bridge.ts); assets/base64.js has its line written from
// here by tools/build_text_assets.ts.

import { downloadMessageParsers, type DownloadAppMessage, type DownloadPageMessage } from './downloads/messages';
import { gestureMessageParsers, type GesturePageMessage } from './gestures/messages';
import { historyMessageParsers, type HistoryAppMessage, type HistoryPageMessage } from './history/messages';
import { flag, Malformed, MAX_ID_LENGTH, shortText, text, type Fields, type MessageParsers } from './message_fields';
import { navigationMessageParsers, type NavigationAppMessage, type NavigationPageMessage } from './navigation/messages';
import { permissionMessageParsers, type PermissionAppMessage, type PermissionPageMessage } from './permissions/messages';
import { windowMessageParsers, type WindowAppMessage, type WindowPageMessage } from './windows/messages';

export { MAX_HISTORY_ENTRIES } from './history/messages';
export { EDGE_DRAG_SLOP, EDGE_TOUCH_WIDTH, type EdgeTouchPhase } from './gestures/messages';
export type { PageNavigationType } from './navigation/messages';

/** Marks the page bridge's messages to the app; anything else the app window receives is not ours. */
export const PAGE_CHANNEL = 'korvane-page';
/** Marks the app's messages to the page bridge. */
export const APP_CHANNEL = 'korvane-app';
/** Marks a pop-up's messages to its opener that the app relays between frames. */
export const RELAY_CHANNEL = 'korvane-relay';
/** The page-facing API the bridge installs on `window`. */
export const PAGE_API_GLOBAL = 'korvaneBridge';
/** The page script handler that receives a blob download's Base64 data and MIME type. */
export const BLOB_HANDLER_NAME = 'blobToBase64Handler';
/**
 * A handler argument `{ [STREAM_TOKEN_FIELD]: id, size }` stands for content the app reads from
 * the sending frame in pieces ('streamPull' → 'streamChunk'); blob downloads use it.
 */
export const STREAM_TOKEN_FIELD = 'korvaneBase64Stream';
/** The longest piece of Base64 text a page may send in one 'streamChunk' (twice a full piece). */
export const MAX_STREAM_CHUNK_CHARACTERS = 1 << 20;
/** Phones: the app calls this global of the top frame (injectJavaScript) with its messages. */
export const NATIVE_RECEIVER_GLOBAL = '__korvaneBridgeReceive';
/** Set on a window once the bridge runs there, so a second injection stops at once. */
export const INSTALLED_MARK = '__korvaneBridgeInstalled';
/** Phones: the global that holds an evaluation's state between its three injections (+ id). */
export const EVALUATION_STATE_PREFIX = '__korvaneEvaluation_';
/** Each web-view iframe is named this prefix plus the description's key ("main", "popup-1", ...). */
export const WEB_VIEW_FRAME_PREFIX = 'korvane-webview-';
/**
 * A pop-up web view whose page may talk back to its opener has this at the end of its frame
 * name, so the bridge knows at document start, before any page script, to give it an opener.
 */
export const OPENER_FRAME_MARK = '~opener';

export type DocumentArrival = 'push' | 'replace' | 'reload' | 'traverse';
const DOCUMENT_ARRIVALS: readonly string[] = ['push', 'replace', 'reload', 'traverse'];

interface FromFrame {
  /** A random id of the bridge instance (one per document and frame). */
  frame: string;
  /** The bridge runs in the top frame of its web view (not in one of the site's subframes). */
  top: boolean;
}

/** The bridge's own messages: its documents, the app's scripts and handlers, streamed content. */
type CorePageMessage =
  /** A new document's bridge announces itself; the URL is the page's claim and is not used. */
  | { type: 'loadStart'; url: string }
  /**
   * The bridge's answer to the app's 'hello': the nonce it was given, the document's URL and how
   * the document arrived (the Navigation API's activation: "push" when its navigation added a
   * browser history entry), null where the engine does not say.
   */
  | { type: 'ready'; nonce: string; url: string; arrival: DocumentArrival | null }
  | { type: 'progress'; progress: number }
  | { type: 'loadStop'; url: string }
  | { type: 'evaluateResult'; id: string; ok: true; value: unknown }
  /** `refusedByPolicy`: the page's content security policy let neither eval nor a script element run it. */
  | { type: 'evaluateResult'; id: string; ok: false; error: string; refusedByPolicy?: boolean }
  | { type: 'callHandler'; id: string; name: string; args: unknown[] }
  /** A piece of content the app asked for (streamPull); `last` marks the end. */
  | { type: 'streamChunk'; streamId: string; seq: number; ok: true; data: string; last: boolean }
  | { type: 'streamChunk'; streamId: string; seq: number; ok: false; error: string };

export type PageMessage = FromFrame &
  (CorePageMessage | DownloadPageMessage | PermissionPageMessage | WindowPageMessage | HistoryPageMessage | NavigationPageMessage | GesturePageMessage);

interface ToFrame {
  /** The bridge instance the message is for; absent: the web view's top frame. */
  frame?: string;
}

type CoreAppMessage =
  /** To the bridge instance `frameId` alone (the top frame's id): answer 'ready' with the nonce. */
  | { type: 'hello'; frameId: string; nonce: string }
  | { type: 'evaluate'; id: string; source: string }
  | { type: 'handlerResult'; id: string; ok: true; value: unknown }
  | { type: 'handlerResult'; id: string; ok: false; error: string }
  | { type: 'streamPull'; streamId: string; seq: number }
  | { type: 'streamClose'; streamId: string }
  | { type: 'reload' }
  /**
   * Phones: how one of the app's injected scripts went (evaluation, the cookie read); the top
   * frame's bridge posts it to the app as the evaluateResult of that id, with the key.
   */
  | { type: 'injectedResult'; id: string; ok: true; value: unknown }
  | { type: 'injectedResult'; id: string; ok: false; error: string };

export type AppMessage = ToFrame &
  (CoreAppMessage | DownloadAppMessage | PermissionAppMessage | WindowAppMessage | HistoryAppMessage | NavigationAppMessage);

/** Distributes `Omit` over a union (the built-in one would merge the members). */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type AppMessageBody = DistributiveOmit<AppMessage, 'frame'>;
/** The app's message of one type, as the page bridge receives it. */
export type AppMessageOf<K extends AppMessage['type']> = Extract<AppMessage, { type: K }>;

/** A page message as the page scripts write it: the bridge's core adds `channel`, `frame` and `top`. */
export type PageMessageBody = DistributiveOmit<PageMessage, 'frame' | 'top'>;
/** The page message of one type, as the page scripts write it. */
export type PageMessageOf<K extends PageMessage['type']> = Extract<PageMessageBody, { type: K }>;
/** The page's requests, each with the type of the app's answer; the answer carries the request's id. */
export interface PageRequestAnswers {
  callHandler: 'handlerResult';
  navigationRequest: 'navigationAnswer';
  permissionRequest: 'permissionAnswer';
  geolocationPrompt: 'geolocationAnswer';
}
/** A page message whose fields `Later` the page script sets last (a reply built in two steps). */
export type UnfinishedPageMessage<K extends PageMessage['type'], Later extends keyof PageMessageOf<K>> = DistributiveOmit<
  PageMessageOf<K>,
  Later
> &
  Partial<Pick<PageMessageOf<K>, Later>>;
/** A request as the page scripts write it: the core gives it a fresh `id`. */
export type PageRequestBody = DistributiveOmit<PageMessageOf<keyof PageRequestAnswers>, 'id'>;
/** The app's answer to a request of the given type. */
export type AnswerTo<K extends keyof PageRequestAnswers> = AppMessageOf<PageRequestAnswers[K]>;

const coreMessageParsers: MessageParsers<CorePageMessage> = {
  loadStart: (fields, type) => ({ type, url: text(fields, 'url') }),
  loadStop: (fields, type) => ({ type, url: text(fields, 'url') }),
  ready: (fields, type) => {
    const arrival = typeof fields.arrival === 'string' && DOCUMENT_ARRIVALS.includes(fields.arrival) ? (fields.arrival as DocumentArrival) : null;
    return { type, nonce: shortText(fields, 'nonce'), url: text(fields, 'url'), arrival };
  },
  progress: (fields, type) => {
    const progress = fields.progress;
    if (typeof progress !== 'number' || !Number.isFinite(progress)) throw new Malformed('"progress" is not a number');
    return { type, progress: Math.min(100, Math.max(0, Math.round(progress))) };
  },
  evaluateResult: (fields, type) => {
    const id = shortText(fields, 'id');
    if (flag(fields, 'ok')) return { type, id, ok: true, value: fields.value };
    return { type, id, ok: false, error: text(fields, 'error'), ...(fields.refusedByPolicy === true ? { refusedByPolicy: true } : {}) };
  },
  callHandler: (fields, type) => {
    const args = fields.args;
    if (!Array.isArray(args)) throw new Malformed('"args" is not a list');
    return { type, id: shortText(fields, 'id'), name: shortText(fields, 'name'), args: [...(args as unknown[])] };
  },
  streamChunk: (fields, type) => {
    const streamId = shortText(fields, 'streamId');
    const seq = fields.seq;
    if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0) throw new Malformed('"seq" is not a count');
    if (!flag(fields, 'ok')) return { type, streamId, seq, ok: false, error: text(fields, 'error') };
    const data = text(fields, 'data');
    if (data.length > MAX_STREAM_CHUNK_CHARACTERS) throw new Malformed('"data" is too long for one piece');
    return { type, streamId, seq, ok: true, data, last: flag(fields, 'last') };
  },
};

/** Every page message type with its parser, each behaviour's from its folder. */
const PAGE_MESSAGE_PARSERS: MessageParsers<PageMessageBody> = {
  ...coreMessageParsers,
  ...downloadMessageParsers,
  ...permissionMessageParsers,
  ...windowMessageParsers,
  ...historyMessageParsers,
  ...navigationMessageParsers,
  ...gestureMessageParsers,
};

function body(type: string, fields: Fields): PageMessageBody {
  // Own entries only: a type named like an object's property ("constructor") is no message.
  if (!Object.prototype.hasOwnProperty.call(PAGE_MESSAGE_PARSERS, type)) {
    throw new Malformed(`unknown message type ${JSON.stringify(type).slice(0, MAX_ID_LENGTH)}`);
  }
  const parse = PAGE_MESSAGE_PARSERS[type as PageMessageBody['type']] as (fields: Fields, type: string) => PageMessageBody;
  return parse(fields, type);
}

/**
 * A phone's message text as its fields: JSON, except that a piece of content ('streamChunk')
 * follows the JSON after a line feed (JSON text holds none) and becomes its `data`, so half a
 * megabyte of Base64 is taken as it stands instead of parsed out of a JSON string.
 */
export function nativeMessageFields(text: string): { fields: unknown } | { error: string } {
  const cut = text.indexOf('\n');
  let fields: unknown;
  try {
    fields = JSON.parse(cut < 0 ? text : text.slice(0, cut));
  } catch {
    return { error: 'not JSON' };
  }
  if (cut < 0) return { fields };
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return { error: 'not an object' };
  const record = fields as Fields;
  if (record.type !== 'streamChunk' || 'data' in record) return { error: 'text after the message' };
  record.data = text.slice(cut + 1);
  return { fields };
}

/** True when the raw data claims to come from the page bridge (others' messages are simply not ours). */
export function isBridgeMessage(raw: unknown): boolean {
  if (typeof raw === 'string') return raw.includes(PAGE_CHANNEL);
  return typeof raw === 'object' && raw !== null && (raw as Fields).channel === PAGE_CHANNEL;
}

/**
 * Checks a message from the page: an object (or its JSON text, as phones deliver it) on the
 * bridge's channel with the fields of a known type. Anything else gives null and a reason.
 * Never throws, whatever the input.
 */
export function parsePageMessage(raw: unknown, onDrop?: (reason: string) => void): PageMessage | null {
  try {
    let value: unknown = raw;
    if (typeof raw === 'string') {
      const read = nativeMessageFields(raw);
      if ('error' in read) throw new Malformed(read.error);
      value = read.fields;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Malformed('not an object');
    const fields = value as Fields;
    if (fields.channel !== PAGE_CHANNEL) throw new Malformed('not a bridge message');
    const frame = shortText(fields, 'frame');
    const top = flag(fields, 'top');
    return { frame, top, ...body(text(fields, 'type'), fields) } as PageMessage;
  } catch (error) {
    // Reading a hostile object (a getter that throws, say) must not escape either.
    const reason = error instanceof Malformed ? error.message : 'unreadable';
    try {
      onDrop?.(reason);
    } catch {
      // a failing logger must not turn a dropped message into a crash
    }
    return null;
  }
}

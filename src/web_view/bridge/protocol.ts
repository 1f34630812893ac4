// The messages between the page bridge (inside the site's frames) and the app.
// Everything a page sends is outside input: `parsePageMessage` checks it field by field, so a
// malformed or hostile message is dropped and never reaches a handler.

// Every name both sides of the bridge must agree on is here, once. The page scripts get them
// through the bridge's `config` (page_bridge.ts); assets/base64.js has its line written from
// here by tools/build_text_assets.ts.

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

/**
 * The most history entries one web view keeps, as browsers bound a tab's history; older entries
 * are dropped first.
 */
export const MAX_HISTORY_ENTRIES = 50;

/**
 * Browser: the band at the left and right side of a web view's top frame whose touches the page
 * bridge also hands to the app (the app's side drawer opens with a drag from the screen's edge).
 */
export const EDGE_TOUCH_WIDTH = 20;
/** Browser: a handed-over touch that moves sideways by more than this is the app's drag. */
export const EDGE_DRAG_SLOP = 8;

export type PageNavigationType = 'push' | 'replace' | 'reload';
export type DocumentArrival = 'push' | 'replace' | 'reload' | 'traverse';
export type EdgeTouchPhase = 'start' | 'move' | 'end' | 'cancel';

interface FromFrame {
  /** A random id of the bridge instance (one per document and frame). */
  frame: string;
  /** The bridge runs in the top frame of its web view (not in one of the site's subframes). */
  top: boolean;
}

export type PageMessage = FromFrame &
  (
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
    /**
     * Same-document history changes (pushState, replaceState, a fragment link) since the last
     * report, gathered: the new address of the entry shown at the last report (null: unchanged),
     * then the entries pushed since, oldest first (the last MAX_HISTORY_ENTRIES at most).
     */
    | { type: 'urlChange'; replaced: string | null; pushed: string[] }
    /** The page's own history.back() or go(-steps): steps back in the web view, never past its first page. */
    | { type: 'historyBack'; steps: number }
    | { type: 'evaluateResult'; id: string; ok: true; value: unknown }
    /** `refusedByPolicy`: the page's content security policy let neither eval nor a script element run it. */
    | { type: 'evaluateResult'; id: string; ok: false; error: string; refusedByPolicy?: boolean }
    | { type: 'callHandler'; id: string; name: string; args: unknown[] }
    /**
     * userInitiated: the browser marked the navigation as the user's (a trusted event's flag);
     * userActivation: the frame's user activation then (null where the browser has none).
     */
    | {
        type: 'navigationRequest';
        id: string;
        url: string;
        navigationType: PageNavigationType;
        userInitiated: boolean;
        userActivation: boolean | null;
      }
    /** opener: the new window may talk back (window.opener); false for noopener. */
    | { type: 'createWindow'; openId: string; url: string | null; opener: boolean; userActivation: boolean }
    /** The page set the location of a window it opened. */
    | { type: 'navigateOpened'; openId: string; url: string }
    /** The page called `postMessage` on a window it opened. */
    | { type: 'postToOpened'; openId: string; data: unknown; targetOrigin: string }
    | { type: 'closeOpened'; openId: string }
    /** A pop-up's page called `window.opener.postMessage`. */
    | { type: 'postToOpener'; data: unknown; targetOrigin: string }
    | { type: 'closeWindow' }
    /** Phones: the top frame called `window.print()`, which their web views ignore. */
    | { type: 'print' }
    /** userActivation: the sending frame's own (navigator.userActivation), null where unknown. */
    | { type: 'download'; url: string; userActivation: boolean | null }
    /** A piece of content the app asked for (streamPull); `last` marks the end. */
    | { type: 'streamChunk'; streamId: string; seq: number; ok: true; data: string; last: boolean }
    | { type: 'streamChunk'; streamId: string; seq: number; ok: false; error: string }
    /** The answer to fetchDownload: the response's head and the stream of its body. */
    | {
        type: 'fetchResult';
        id: string;
        ok: true;
        status: number;
        /** The address that answered, after redirects ("" when the response does not say). */
        url: string | null;
        contentDisposition: string | null;
        mimeType: string | null;
        streamId: string;
        size: number;
      }
    | { type: 'fetchResult'; id: string; ok: false; error: string }
    | { type: 'permissionRequest'; id: string; origin: string; resources: string[] }
    | { type: 'geolocationPrompt'; id: string; origin: string }
    | { type: 'pullToRefresh' }
    /** An Escape key press the page did not use. */
    | { type: 'escapeKey' }
    /** A touch (or mouse press) that started at a side of the frame; x and y in the frame's viewport. */
    | { type: 'edgeTouch'; phase: EdgeTouchPhase; input: 'mouse' | 'touch'; x: number; y: number }
  );

interface ToFrame {
  /** The bridge instance the message is for; absent: the web view's top frame. */
  frame?: string;
}

export type AppMessage = ToFrame &
  (
    /** To the bridge instance `frameId` alone (the top frame's id): answer 'ready' with the nonce. */
    | { type: 'hello'; frameId: string; nonce: string }
    | { type: 'evaluate'; id: string; source: string }
    | { type: 'handlerResult'; id: string; ok: true; value: unknown }
    | { type: 'handlerResult'; id: string; ok: false; error: string }
    | { type: 'navigationAnswer'; id: string; allow: boolean }
    /** handled: the app shows the window; loadInPlace: no multiple windows, the page navigates itself. */
    | { type: 'windowOpened'; openId: string; handled: boolean; loadInPlace: boolean }
    /**
     * Delivered as a `message` event. openId null: from this pop-up's opener; otherwise from the
     * window the page opened under that id. `origin` is the sender's origin as the app saw it.
     */
    | { type: 'windowMessage'; openId: string | null; data: unknown; origin: string }
    | { type: 'windowClosed'; openId: string }
    /** withoutAudio: the grant covers the camera only; the bridge asks the browser for video alone. */
    | { type: 'permissionAnswer'; id: string; grant: boolean; withoutAudio?: boolean }
    | { type: 'streamPull'; streamId: string; seq: number }
    | { type: 'streamClose'; streamId: string }
    /** Fetch a download inside the page (its cookies), answered with a fetchResult. */
    | { type: 'fetchDownload'; id: string; url: string }
    | { type: 'geolocationAnswer'; id: string; allow: boolean; retain: boolean }
    /** Go back one same-document history entry. */
    | { type: 'traverseBack' }
    | { type: 'reload' }
    /**
     * Phones: how one of the app's injected scripts went (evaluation, the cookie read); the top
     * frame's bridge posts it to the app as the evaluateResult of that id, with the key.
     */
    | { type: 'injectedResult'; id: string; ok: true; value: unknown }
    | { type: 'injectedResult'; id: string; ok: false; error: string }
  );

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

/** The longest id or handler name a page may send; real ones are a few dozen characters. */
const MAX_ID_LENGTH = 200;
const NAVIGATION_TYPES: readonly string[] = ['push', 'replace', 'reload'];
const DOCUMENT_ARRIVALS: readonly string[] = ['push', 'replace', 'reload', 'traverse'];
/** More steps back than a web view keeps entries would all end on its first page. */
const MAX_HISTORY_BACK_STEPS = MAX_HISTORY_ENTRIES;
const EDGE_TOUCH_PHASES: readonly string[] = ['start', 'move', 'end', 'cancel'];
const EDGE_TOUCH_INPUTS: readonly string[] = ['mouse', 'touch'];
/** Far beyond any screen; coordinates outside are not a real touch. */
const MAX_COORDINATE = 100_000;

class Malformed extends Error {}

type Fields = Record<string, unknown>;

function text(fields: Fields, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string') throw new Malformed(`"${name}" is not a text`);
  return value;
}

function shortText(fields: Fields, name: string): string {
  const value = text(fields, name);
  if (value.length === 0 || value.length > MAX_ID_LENGTH) throw new Malformed(`"${name}" is empty or too long`);
  return value;
}

function flag(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') throw new Malformed(`"${name}" is not true or false`);
  return value;
}

function oneOf<T extends string>(fields: Fields, name: string, allowed: readonly string[]): T {
  const value = text(fields, name);
  if (!allowed.includes(value)) throw new Malformed(`"${name}" is not one of ${allowed.join(', ')}`);
  return value as T;
}

function coordinate(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > MAX_COORDINATE) {
    throw new Malformed(`"${name}" is not a coordinate`);
  }
  return value;
}

function textOrNull(fields: Fields, name: string): string | null {
  const value = fields[name];
  if (value !== null && typeof value !== 'string') throw new Malformed(`"${name}" is neither a text nor null`);
  return value;
}

function textList(fields: Fields, name: string): string[] {
  const value = fields[name];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new Malformed(`"${name}" is not a list of texts`);
  }
  return [...value] as string[];
}

function body(type: string, fields: Fields): PageMessageBody {
  switch (type) {
    case 'loadStart':
    case 'loadStop':
      return { type, url: text(fields, 'url') };
    case 'ready': {
      const arrival = typeof fields.arrival === 'string' && DOCUMENT_ARRIVALS.includes(fields.arrival) ? (fields.arrival as DocumentArrival) : null;
      return { type, nonce: shortText(fields, 'nonce'), url: text(fields, 'url'), arrival };
    }
    case 'progress': {
      const progress = fields.progress;
      if (typeof progress !== 'number' || !Number.isFinite(progress)) throw new Malformed('"progress" is not a number');
      return { type, progress: Math.min(100, Math.max(0, Math.round(progress))) };
    }
    case 'urlChange': {
      const replaced = fields.replaced === null ? null : text(fields, 'replaced');
      const pushed = fields.pushed;
      if (!Array.isArray(pushed) || !pushed.every((url) => typeof url === 'string')) throw new Malformed('"pushed" is not a list of texts');
      return { type, replaced, pushed: pushed.slice(-MAX_HISTORY_ENTRIES) as string[] };
    }
    case 'historyBack': {
      const steps = fields.steps;
      if (typeof steps !== 'number' || !Number.isSafeInteger(steps) || steps < 1) throw new Malformed('"steps" is not a count');
      return { type, steps: Math.min(steps, MAX_HISTORY_BACK_STEPS) };
    }
    case 'evaluateResult': {
      const id = shortText(fields, 'id');
      if (flag(fields, 'ok')) return { type, id, ok: true, value: fields.value };
      return { type, id, ok: false, error: text(fields, 'error'), ...(fields.refusedByPolicy === true ? { refusedByPolicy: true } : {}) };
    }
    case 'callHandler': {
      const args = fields.args;
      if (!Array.isArray(args)) throw new Malformed('"args" is not a list');
      return { type, id: shortText(fields, 'id'), name: shortText(fields, 'name'), args: [...(args as unknown[])] };
    }
    case 'navigationRequest':
      return {
        type,
        id: shortText(fields, 'id'),
        url: text(fields, 'url'),
        navigationType: oneOf(fields, 'navigationType', NAVIGATION_TYPES),
        userInitiated: fields.userInitiated === true,
        userActivation: typeof fields.userActivation === 'boolean' ? fields.userActivation : null,
      };
    case 'createWindow': {
      const url = fields.url;
      if (url !== null && typeof url !== 'string') throw new Malformed('"url" is neither a text nor null');
      return {
        type,
        openId: shortText(fields, 'openId'),
        url,
        opener: flag(fields, 'opener'),
        userActivation: flag(fields, 'userActivation'),
      };
    }
    case 'navigateOpened':
      return { type, openId: shortText(fields, 'openId'), url: text(fields, 'url') };
    case 'postToOpened':
      return { type, openId: shortText(fields, 'openId'), data: fields.data, targetOrigin: text(fields, 'targetOrigin') };
    case 'closeOpened':
      return { type, openId: shortText(fields, 'openId') };
    case 'postToOpener':
      return { type, data: fields.data, targetOrigin: text(fields, 'targetOrigin') };
    case 'closeWindow':
    case 'print':
    case 'pullToRefresh':
    case 'escapeKey':
      return { type };
    case 'download':
      return { type, url: text(fields, 'url'), userActivation: typeof fields.userActivation === 'boolean' ? fields.userActivation : null };
    case 'streamChunk': {
      const streamId = shortText(fields, 'streamId');
      const seq = fields.seq;
      if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0) throw new Malformed('"seq" is not a count');
      if (!flag(fields, 'ok')) return { type, streamId, seq, ok: false, error: text(fields, 'error') };
      const data = text(fields, 'data');
      if (data.length > MAX_STREAM_CHUNK_CHARACTERS) throw new Malformed('"data" is too long for one piece');
      return { type, streamId, seq, ok: true, data, last: flag(fields, 'last') };
    }
    case 'fetchResult': {
      const id = shortText(fields, 'id');
      if (!flag(fields, 'ok')) return { type, id, ok: false, error: text(fields, 'error') };
      const status = fields.status;
      const size = fields.size;
      if (typeof status !== 'number' || !Number.isInteger(status)) throw new Malformed('"status" is not a number');
      if (typeof size !== 'number' || !Number.isFinite(size)) throw new Malformed('"size" is not a number');
      return {
        type,
        id,
        ok: true,
        status,
        url: fields.url === undefined ? null : textOrNull(fields, 'url'),
        contentDisposition: textOrNull(fields, 'contentDisposition'),
        mimeType: textOrNull(fields, 'mimeType'),
        streamId: shortText(fields, 'streamId'),
        size,
      };
    }
    case 'permissionRequest':
      return { type, id: shortText(fields, 'id'), origin: text(fields, 'origin'), resources: textList(fields, 'resources') };
    case 'geolocationPrompt':
      return { type, id: shortText(fields, 'id'), origin: text(fields, 'origin') };
    case 'edgeTouch':
      return {
        type,
        phase: oneOf(fields, 'phase', EDGE_TOUCH_PHASES),
        input: oneOf(fields, 'input', EDGE_TOUCH_INPUTS),
        x: coordinate(fields, 'x'),
        y: coordinate(fields, 'y'),
      };
    default:
      throw new Malformed(`unknown message type ${JSON.stringify(type).slice(0, MAX_ID_LENGTH)}`);
  }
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

// The host's answers to the app's requests (window.korvanePreviewHost(request)).
import { createReadStream } from 'node:fs';
import { Readable } from 'node:stream';

import type { BrowserContext, Page } from 'playwright-core';

import type { HttpAuthAnswer } from '../src/web_view/contract';
import type { PermissionStatus } from '../src/platform/platform';
import { WEB_VIEW_FRAME_PREFIX, type HostRequest } from '../src/browser/preview_protocol';
import { downloadNameOf } from '../src/downloads/content_disposition';
import { DownloadFailedError, httpDownloadFailure } from '../src/downloads/failure';
import { fileNameProblem, safeFileName } from '../src/downloads/file_name';
import { checkResponseIsTheFile } from '../src/downloads/page_instead_of_file';
import type { OnClash } from '../src/downloads/clash';
import { FilesInPieces } from './files_in_pieces';
import { freeNameIn, sizeInWords, tooLargeFailure, writeFileAtomically, writeStreamAtomically } from './files';
import { evaluateWithoutGesture } from './frame_evaluation';
import { cookiesForDownload } from './download_cookies';
import { removeBody, type HeldDownload, type HeldDownloads } from './held_downloads';
import type { HostRecords } from './records';

/** Schemes some app on a phone opens; anything else (intent:, made-up schemes) has no taker. */
const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:']);

/** Browser permissions behind each runtime permission; storage needs none on the desktop. */
const BROWSER_PERMISSIONS: Record<string, string[]> = {
  camera: ['camera'],
  microphone: ['microphone'],
  location: ['geolocation'],
  notification: ['notifications'],
  storage: [],
};

const DOWNLOADS_DIRECTORY_ID = 'preview-downloads';

export interface HostRequestDeps {
  context: BrowserContext;
  /** The app's page, whose web-view iframes the host may run the app's scripts in. */
  page: Page;
  appOrigin: string;
  downloadsDir: string;
  launchLink: string | null;
  records: HostRecords;
  log(line: string): void;
  onFirstPageLoaded(): void;
  onHttpAuthAnswer(id: number, answer: HttpAuthAnswer): void;
  /** The app answered a redirect it was asked about (absent: nobody asks). */
  onRedirectAnswer?(id: number, allow: boolean): void;
  /** Attachments the browser already fetched for a web view, by address. */
  heldDownloads: HeldDownloads;
  /** Spends the user's activation of a frame of the origin (frame_activations.ts); absent: no frame has one. */
  claimFrameActivation?(origin: string): boolean;
  /** The builder service stand-in, and what the host's own requests to it carry (see builder_stand_in.ts). */
  builderService?: { baseUrl: string; headers: Record<string, string> } | null;
}

export class BadHostRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadHostRequestError';
  }
}

function text(request: Record<string, unknown>, field: string): string {
  const value = request[field];
  if (typeof value !== 'string') throw new BadHostRequestError(`"${String(request.op)}" needs a text "${field}"`);
  return value;
}

/** What the host answers when the app asks whether another app can open `url`. */
export function launchableInPreview(url: string): boolean {
  return LAUNCHABLE_SCHEMES.has(schemeOf(url) ?? '');
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http:' || scheme === 'https:';
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function messageOf(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  const text = error instanceof Error ? error.message : String(error);
  return cause instanceof Error ? `${text} (${cause.message})` : text;
}

function causeCode(error: unknown): unknown {
  return ((error as { cause?: { code?: unknown } } | null)?.cause ?? {}).code;
}

function parseAuthAnswer(raw: unknown): HttpAuthAnswer {
  const answer = (raw ?? {}) as Record<string, unknown>;
  const proceed = answer.action === 'proceed' && typeof answer.username === 'string' && typeof answer.password === 'string';
  return {
    username: proceed ? (answer.username as string) : '',
    password: proceed ? (answer.password as string) : '',
    permanentPersistence: false,
    action: proceed ? 'proceed' : 'cancel',
  };
}

/** The answer the browser fetched for a web view, its body read from the host's file. */
function heldResponse(held: HeldDownload): Response {
  if ('failed' in held.body) throw held.body.failed;
  const empty = held.status === 204 || held.status === 304;
  const body = empty ? null : (Readable.toWeb(createReadStream(held.body.file)) as ReadableStream<Uint8Array>);
  return new Response(body, { status: held.status, headers: held.headers.map(({ name, value }) => [name, value] as [string, string]) });
}

async function fetchForDownload(url: string, headers: Record<string, string>): Promise<Response> {
  return fetch(url, { headers }).catch((error: unknown) => {
    throw new DownloadFailedError(causeCode(error) === 'ECONNREFUSED' ? 'refused' : 'failed', `${url}: ${messageOf(error)}`);
  });
}

/** The response's body a piece at a time; a body that breaks off fails as cut off. */
async function* bodyPieces(response: Response, url: string): AsyncGenerator<Uint8Array> {
  if (!response.body) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read().catch((error: unknown) => {
        throw new DownloadFailedError('cut off', `${url}: ${messageOf(error)}`);
      });
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

export function createHostRequestHandler(deps: HostRequestDeps): (request: unknown) => Promise<unknown> {
  const { records, log } = deps;

  const refuse = (reason: string): null => {
    records.refused.push(reason);
    log(`refused: ${reason}`);
    return null;
  };

  async function permission(kind: string, origin: string): Promise<PermissionStatus> {
    const browserPermissions = BROWSER_PERMISSIONS[kind];
    let answer: PermissionStatus = 'denied';
    if (browserPermissions) {
      // Chromium decides for an embedded page by the top-level page's origin, so the app's
      // origin needs the grant as well as the page's own.
      const origins = new Set([deps.appOrigin]);
      const pageOrigin = originOf(origin);
      if (pageOrigin) origins.add(pageOrigin);
      for (const each of origins) {
        if (browserPermissions.length > 0) await deps.context.grantPermissions(browserPermissions, { origin: each });
      }
      answer = 'granted';
    }
    records.permissions.push({ kind, origin, answer });
    log(`permission ${kind} for ${origin}: ${answer}`);
    return answer;
  }

  function folderFor(dir: string): string | null {
    return dir === DOWNLOADS_DIRECTORY_ID ? deps.downloadsDir : null;
  }

  async function saveFile(dir: string, name: string, mimeType: string, base64: string, onClash: OnClash): Promise<string | null> {
    const folder = folderFor(dir);
    if (!folder) return refuse(`saveFile into unknown folder ${JSON.stringify(dir)}`);
    const problem = fileNameProblem(name);
    if (problem) return refuse(`saveFile ${JSON.stringify(name)}: ${problem}`);
    const bytes = Buffer.from(base64, 'base64');
    const free = await freeNameIn(folder, name, onClash);
    const saved = await writeFileAtomically(folder, free, bytes);
    records.saved.push({ name: free, path: saved, mimeType, size: bytes.length });
    log(`saved ${saved} (${mimeType}, ${bytes.length} bytes)`);
    return saved;
  }

  const limitBytes = deps.heldDownloads.limitBytes;
  const filesInPieces = new FilesInPieces(limitBytes);

  async function createFile(dir: string, name: string, mimeType: string, onClash: OnClash): Promise<string | null> {
    const folder = folderFor(dir);
    if (!folder) return refuse(`createFile in unknown folder ${JSON.stringify(dir)}`);
    const problem = fileNameProblem(name);
    if (problem) return refuse(`createFile ${JSON.stringify(name)}: ${problem}`);
    return filesInPieces.create(folder, await freeNameIn(folder, name, onClash), mimeType);
  }

  async function finishFile(id: string, expectedBytes: number): Promise<string> {
    const { path: saved, size, name, mimeType } = await filesInPieces.finish(id, expectedBytes);
    records.saved.push({ name, path: saved, mimeType, size });
    log(`saved ${saved} (${mimeType}, ${size} bytes)`);
    return saved;
  }

  async function downloadUrl(dir: string, url: string, headers: Record<string, string>, fallbackName: string): Promise<string | null> {
    const folder = folderFor(dir);
    if (!folder) return refuse(`downloadUrl into unknown folder ${JSON.stringify(dir)}`);
    if (!isWebAddress(url)) return refuse(`downloadUrl of a non-web address ${url}`);
    const held = deps.heldDownloads.take(url);
    let response: Response | null = null;
    try {
      // What the browser fetched for the web view, else a request of the host's own.
      response = held ? heldResponse(held) : await fetchForDownload(url, headers);
      if (!response.ok) {
        log(`download of ${url} failed: HTTP ${response.status}`);
        throw httpDownloadFailure(url, response.status);
      }
      // A sign-in page (or any web page) where the link promised a file is no saved file.
      checkResponseIsTheFile(url, response);
      if (!held && Number(response.headers.get('content-length')) > limitBytes) throw tooLargeFailure(url, limitBytes);
      // A second download of the same name is kept beside the first, as a browser keeps it.
      const name = await freeNameIn(folder, downloadNameOf(response.headers.get('content-disposition'), safeFileName(fallbackName) ?? 'download'));
      // Content-Length counts the body on the wire; fetch hands over the decoded body, so the two
      // compare only when nothing was decoded.
      const encoded = !/^\s*(identity)?\s*$/i.test(response.headers.get('content-encoding') ?? '');
      const declared = encoded ? NaN : Number(response.headers.get('content-length') ?? NaN);
      // Streamed to disk as it comes; a body that stops before its end fails the read.
      const { path: saved, size } = await writeStreamAtomically(folder, name, bodyPieces(response, url), limitBytes, (written) => {
        if (Number.isFinite(declared) && written < declared) throw new DownloadFailedError('cut off', `${url} ended early: ${written} of ${declared} bytes`);
      });
      const mimeType = response.headers.get('content-type') ?? 'application/octet-stream';
      records.saved.push({ name, path: saved, mimeType, size });
      log(`downloaded ${url} to ${saved} (${size} bytes)`);
      return saved;
    } catch (error) {
      if (error instanceof DownloadFailedError && error.reason === 'too large') log(`download of ${url} stopped: it is more than the limit of ${sizeInWords(limitBytes)}`);
      throw error;
    } finally {
      await response?.body?.cancel().catch(() => undefined);
      if (held) removeBody(held.body);
    }
  }

  /**
   * Runs the app's script in a web view's top frame through DevTools, which the page's content
   * security policy does not govern (as a phone's injected scripts). The frame is the app's
   * iframe of that name, and only while it shows a page of the origin the app expects.
   */
  async function evaluateInFrame(frameName: string, origin: string, source: string): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
    if (!frameName.startsWith(WEB_VIEW_FRAME_PREFIX)) return { ok: false, error: 'no such web view' };
    // Found without page.$(), whose query Playwright runs as the user's gesture in the app page.
    const named = deps.page.frames().filter((each) => each.parentFrame() === deps.page.mainFrame() && each.name() === frameName);
    const frame = named.length === 1 ? named[0] : null;
    let shown = 'null';
    try {
      shown = frame ? new URL(frame.url()).origin : 'null';
    } catch {
      // an address without an origin is not the page the app expects
    }
    if (!frame || shown !== origin) return { ok: false, error: 'The web view shows another page now' };
    log(`ran an app script in ${frameName} through DevTools (the page's content security policy refused it)`);
    try {
      // Not frame.evaluate: Playwright runs it as the user's gesture, which would activate the page and the app window.
      return { ok: true, value: await evaluateWithoutGesture(deps.context, deps.page, frame, frameName, source) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message.split('\n')[0] : String(error) };
    }
  }

  /** The app's clash rule for a file; one it does not name replaces, as a blob's always did. */
  function clashRuleOf(request: Record<string, unknown>): OnClash {
    return request.onClash === 'number' ? 'number' : 'replace';
  }

  function headerRecord(raw: unknown): Record<string, string> {
    if (typeof raw !== 'object' || raw === null) return {};
    return Object.fromEntries(Object.entries(raw).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  }

  return async function handle(raw: unknown): Promise<unknown> {
    if (typeof raw !== 'object' || raw === null || typeof (raw as { op?: unknown }).op !== 'string') {
      throw new BadHostRequestError('a host request is an object with an "op"');
    }
    const request = raw as Record<string, unknown>;
    const op = request.op as HostRequest['op'];
    switch (op) {
      case 'canLaunch': {
        const url = text(request, 'url');
        records.canLaunch.push(url);
        return launchableInPreview(url);
      }
      case 'launch': {
        const url = text(request, 'url');
        records.launches.push(url);
        log(`launch ${url}`);
        return true;
      }
      case 'share': {
        const shared = text(request, 'text');
        records.shares.push(shared);
        log(`share ${JSON.stringify(shared)}`);
        return null;
      }
      case 'permission':
        return permission(text(request, 'kind'), typeof request.origin === 'string' ? request.origin : deps.appOrigin);
      case 'canPickDirectory':
        return true;
      case 'pickDirectory':
        records.directoryPicks += 1;
        return DOWNLOADS_DIRECTORY_ID;
      case 'saveFile':
        return saveFile(text(request, 'dir'), text(request, 'name'), text(request, 'mimeType'), text(request, 'base64'), clashRuleOf(request));
      case 'createFile':
        return createFile(text(request, 'dir'), text(request, 'name'), text(request, 'mimeType'), clashRuleOf(request));
      case 'appendFile':
        await filesInPieces.append(text(request, 'id'), Buffer.from(text(request, 'base64'), 'base64'));
        return null;
      case 'finishFile': {
        const expected = request.expectedBytes;
        if (typeof expected !== 'number') throw new BadHostRequestError('"finishFile" needs a number "expectedBytes"');
        return finishFile(text(request, 'id'), expected);
      }
      case 'abortFile':
        await filesInPieces.abort(text(request, 'id'));
        return null;
      case 'downloadUrl':
        return downloadUrl(text(request, 'dir'), text(request, 'url'), headerRecord(request.headers), text(request, 'fallbackName'));
      case 'openFile': {
        const location = text(request, 'location');
        records.opened.push(location);
        log(`open file ${location}`);
        return null;
      }
      case 'httpGet': {
        const url = text(request, 'url');
        if (!isWebAddress(url)) throw new BadHostRequestError(`httpGet of a non-web address ${url}`);
        const builder = deps.builderService;
        const response = await fetch(url, { headers: builder && url.startsWith(`${builder.baseUrl}/`) ? builder.headers : {} });
        return { status: response.status, body: await response.text() };
      }
      case 'cookies': {
        // Not the context's own look-up: given no address, it answers every cookie of every site.
        const pageUrl = typeof request.pageUrl === 'string' ? request.pageUrl : undefined;
        const cookies = cookiesForDownload(await deps.context.cookies(), text(request, 'url'), pageUrl);
        return cookies.map(({ name, value }) => ({ name, value }));
      }
      case 'frameActivation': {
        const origin = text(request, 'origin');
        const activated = deps.claimFrameActivation?.(origin) ?? false;
        if (activated) log(`spent the user's tap in a frame of ${origin}`);
        return activated;
      }
      case 'evaluateInFrame':
        return evaluateInFrame(text(request, 'frameName'), text(request, 'origin'), text(request, 'source'));
      case 'launchLink':
        return deps.launchLink;
      case 'closeApp':
        records.closeAppCalls += 1;
        log('the app asked to close');
        return null;
      case 'firstPageLoaded':
        deps.onFirstPageLoaded();
        return null;
      case 'httpAuthAnswer': {
        const id = request.id;
        if (typeof id !== 'number') throw new BadHostRequestError('"httpAuthAnswer" needs a number "id"');
        deps.onHttpAuthAnswer(id, parseAuthAnswer(request.answer));
        return null;
      }
      case 'redirectAnswer': {
        if (typeof request.id !== 'number' || typeof request.allow !== 'boolean') throw new BadHostRequestError('"redirectAnswer" needs a number "id" and a boolean "allow"');
        deps.onRedirectAnswer?.(request.id, request.allow);
        return null;
      }
      case 'log': {
        const line = text(request, 'line');
        records.logs.push(line);
        log(`app: ${line}`);
        return null;
      }
      case 'unhandled': {
        const message = text(request, 'message');
        records.unhandled.push(message);
        log(`app unhandled error: ${message}`);
        return null;
      }
      case 'event': {
        const name = text(request, 'name');
        records.events.push({ name, detail: request.detail });
        log(`app event ${name}`);
        return null;
      }
      default:
        throw new BadHostRequestError(`unknown host request "${String(request.op)}"`);
    }
  };
}

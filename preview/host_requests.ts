// The host's answers to the app's requests (window.korvanePreviewHost(request)).
import type { BrowserContext } from 'playwright-core';

import type { HttpAuthAnswer } from '../src/web_view/contract';
import type { PermissionStatus } from '../src/platform/platform';
import type { HostRequest } from '../src/browser/preview_protocol';
import { downloadNameOf } from '../src/downloads/content_disposition';
import { fileNameProblem, safeFileName } from '../src/downloads/file_name';
import { freeNameIn, writeFileAtomically } from './files';
import { cookiesForDownload } from './download_cookies';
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
  appOrigin: string;
  downloadsDir: string;
  launchLink: string | null;
  records: HostRecords;
  log(line: string): void;
  onFirstPageLoaded(): void;
  onHttpAuthAnswer(id: number, answer: HttpAuthAnswer): void;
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

  async function saveFile(dir: string, name: string, mimeType: string, base64: string): Promise<string | null> {
    const folder = folderFor(dir);
    if (!folder) return refuse(`saveFile into unknown folder ${JSON.stringify(dir)}`);
    const problem = fileNameProblem(name);
    if (problem) return refuse(`saveFile ${JSON.stringify(name)}: ${problem}`);
    const bytes = Buffer.from(base64, 'base64');
    const saved = await writeFileAtomically(folder, name, bytes);
    records.saved.push({ name, path: saved, mimeType, size: bytes.length });
    log(`saved ${saved} (${mimeType}, ${bytes.length} bytes)`);
    return saved;
  }

  async function downloadUrl(dir: string, url: string, headers: Record<string, string>, fallbackName: string): Promise<string | null> {
    const folder = folderFor(dir);
    if (!folder) return refuse(`downloadUrl into unknown folder ${JSON.stringify(dir)}`);
    if (!isWebAddress(url)) return refuse(`downloadUrl of a non-web address ${url}`);
    const response = await fetch(url, { headers });
    if (!response.ok) {
      log(`download of ${url} failed: HTTP ${response.status}`);
      return null;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Content-Length counts the body on the wire; fetch hands over the decoded body, so the two
    // compare only when nothing was decoded.
    const encoded = !/^\s*(identity)?\s*$/i.test(response.headers.get('content-encoding') ?? '');
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (!encoded && Number.isFinite(declared) && bytes.length < declared) throw new Error(`The download of ${url} ended early: ${bytes.length} of ${declared} bytes`);
    // A second download of the same name is kept beside the first, as a browser keeps it.
    const name = await freeNameIn(folder, downloadNameOf(response.headers.get('content-disposition'), safeFileName(fallbackName) ?? 'download'));
    const saved = await writeFileAtomically(folder, name, bytes);
    const mimeType = response.headers.get('content-type') ?? 'application/octet-stream';
    records.saved.push({ name, path: saved, mimeType, size: bytes.length });
    log(`downloaded ${url} to ${saved} (${bytes.length} bytes)`);
    return saved;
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
        return saveFile(text(request, 'dir'), text(request, 'name'), text(request, 'mimeType'), text(request, 'base64'));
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
        const response = await fetch(url);
        return { status: response.status, body: await response.text() };
      }
      case 'cookies': {
        // Not the context's own look-up: given no address, it answers every cookie of every site.
        const pageUrl = typeof request.pageUrl === 'string' ? request.pageUrl : undefined;
        const cookies = cookiesForDownload(await deps.context.cookies(), text(request, 'url'), pageUrl);
        return cookies.map(({ name, value }) => ({ name, value }));
      }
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

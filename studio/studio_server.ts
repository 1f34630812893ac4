// The studio: a page on 127.0.0.1 with the settings as a form, the live app beside it (the
// preview's screen, streamed), configure's checks at each field, the URL tester, and Save,
// Configure and Screenshots. Only this computer reaches it, and only the studio's own page may
// change anything: requests from other sites' pages are refused.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import ts from 'typescript';

import { checkOverrides, overridesForRun, SettingsRefusedError } from '../preview/settings_overrides';
import { runConfigure } from '../tools/configure_run';
import { iconCodePoints } from '../tools/icon_names';
import { shippedSettings } from '../tools/shipped';
import { PROJECT_ROOT } from '../preview/web_build';
import { formGroups } from './form_model';
import { PHONE_SIZES, startLiveApp, type AppInput, type LiveApp, type LiveAppOptions } from './live_app';
import { openSettingsDocument, type Draft, type DraftCheck } from './settings_document';
import { testUrl } from './url_tester';

export interface StudioOptions {
  file: string;
  /**
   * Left out, it becomes 0 and the system picks a free port; Studio.url then carries the real one.
   */
  port?: number;
  chromium?: string;
  log?: (line: string) => void;
  /** Where Configure writes the app's files (default: this project). */
  root?: string;
  /** Where Screenshots writes its shots (default: preview-out/studio-screenshots). */
  screenshotsDir?: string;
  /** For tests: options of the live app's preview. */
  preview?: LiveAppOptions['preview'];
}

export interface Studio {
  url: string;
  app: LiveApp;
  close(): Promise<void>;
}

const PAGE_DIR = path.join(__dirname, 'page');
const ICON_FONT = path.join(PROJECT_ROOT, 'node_modules/material-icons/iconfont/material-icons-outlined.woff2');
/**
 * Compared with the length of the decoded text, so it counts UTF-16 units, not bytes.
 */
const MAX_BODY = 2_000_000;
const MAX_IMAGES = 500;

/**
 * Strips the types without checking them or resolving imports, so a type error in the page's
 * script does not show here. It runs once per studio, so a changed script needs a restart.
 */
function pageScript(): string {
  const source = fs.readFileSync(path.join(PAGE_DIR, 'studio_page.ts'), 'utf8');
  return ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext } }).outputText;
}

/** The PNG files next to the settings file (and below it), as paths relative to it. */
function pngsNear(file: string): string[] {
  const base = path.dirname(file);
  const found: string[] = [];
  // The base is depth 0 and a directory is entered while depth is below 3, so a/b/c/x.png is found
  // and a/b/c/d/x.png is not. Symbolic links count as neither file nor directory here and are
  // passed over, which also rules out endless loops.
  const walk = (dir: string, depth: number) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return; // gone or unreadable: no images there
    }
    for (const entry of entries) {
      // Outer levels stop at their next entry too, as the list stays full. Which images make the
      // cut depends on the order directories are read in; the sorting comes afterwards.
      if (found.length >= MAX_IMAGES) return;
      if (entry.name.startsWith('.') || entry.name === 'node_modules') continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory() && depth < 3) walk(full, depth + 1);
      else if (entry.isFile() && entry.name.toLowerCase().endsWith('.png')) found.push(path.relative(base, full).split(path.sep).join('/'));
    }
  };
  walk(base, 0);
  return found.sort();
}

/**
 * Starts in a fixed order: the document first, so that an unreadable file throws before a live app
 * is running, then the app, and the server last, when everything its handlers use is set.
 */
export async function startStudio(options: StudioOptions): Promise<Studio> {
  const log = options.log ?? (() => undefined);
  const document = openSettingsDocument(options.file);
  const initial = document.check(document.values());
  if (initial.overrides === null) {
    log(`the file has errors; the app starts with the template's values until they are mended:`);
    initial.errors.forEach(({ message }) => log(`  ${message}`));
  }
  const app = await startLiveApp({ settings: initial.overrides ?? {}, chromium: options.chromium, log, preview: options.preview });
  const shipped = shippedSettings();
  const script = pageScript();
  // The settings last handed to the live app, as JSON text: applyLive compares it as a string, and
  // effectiveSettings parses a copy of its own from it.
  let applied = JSON.stringify(initial.overrides ?? {});
  // The tail of the queue of applies. It holds a promise whose failure is already caught, so one
  // refused apply does not block those after it.
  let applying: Promise<unknown> = Promise.resolve();

  /** The live app's effective catalogue (compiled values, then the file's), as the tester needs it. */
  const effectiveSettings = () => {
    const overrides = JSON.parse(applied) as Record<string, string>;
    const checked = checkOverrides(overrides, 'settings');
    const values = new Map(checked.values);
    for (const [key, value] of Object.entries(overridesForRun(checked, app.preview().demoUrl, { appUrlDefaultsToDemo: false }))) values.set(key, value);
    return values;
  };

  /** Hands valid settings to the live app; how it took them: started again on its page, or a new preview for a new start page. */
  const applyLive = async (check: DraftCheck): Promise<{ live: 'applied' | 'unchanged' | 'not applied'; how?: 'reloaded' | 'restarted' }> => {
    if (check.overrides === null) return { live: 'not applied' };
    const next = JSON.stringify(check.overrides);
    if (next === applied) return { live: 'unchanged' };
    // Set before the wait, so a second request with the same settings, arriving meanwhile, answers
    // "unchanged" instead of queuing another apply.
    applied = next;
    const overrides = check.overrides;
    // Waits for the apply before it, so the app takes one set of settings at a time, in the order
    // the requests came.
    const done = applying.then(() => app.apply(overrides));
    applying = done.catch((error: unknown) => {
      log(`the app could not take the settings: ${error instanceof SettingsRefusedError ? error.message : String(error)}`);
    });
    // The queue's copy of the promise has logged the failure; this one turns it into undefined,
    // which is reported as "not applied".
    const how = await done.catch(() => undefined);
    return how === undefined ? { live: 'not applied' } : { live: 'applied', how };
  };

  // Filled in once the server listens and its port is known. The handlers read it at each request,
  // as the base for paths and for the Host and Origin checks.
  let url = '';
  const server = http.createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      log(`studio request failed: ${String(error)}`);
      // Once headers are out, as with the screen stream, the status can no longer change and the
      // response can only be ended.
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain' });
      response.end(String(error));
    });
  });

  const send = (response: http.ServerResponse, status: number, type: string, body: string | Buffer) => {
    response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
    response.end(body);
  };
  const json = (response: http.ServerResponse, body: unknown, status = 200) => send(response, status, 'application/json', JSON.stringify(body));

  const readJson = (request: http.IncomingMessage): Promise<unknown> =>
    new Promise((resolve, reject) => {
      let body = '';
      // Decodes across chunks, so a character whose bytes are split between two of them arrives
      // whole.
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => {
        body += chunk;
        // Destroying the request with an error raises its "error" event, which rejects the promise
        // below.
        if (body.length > MAX_BODY) request.destroy(new Error('request too large'));
      });
      request.on('end', () => {
        try {
          // A POST without a body counts as {}, which suits actions that need no data, such as
          // Configure.
          resolve(body === '' ? {} : JSON.parse(body));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      request.on('error', reject);
    });

  /** This studio's own page, on its own address: not another site's page, not a rebound host name. */
  const fromStudio = (request: http.IncomingMessage): boolean => {
    const origin = new URL(url).origin;
    const hostOk = request.headers.host === new URL(url).host;
    // Browsers leave Origin out of a page's GETs to its own address, so requiring it here would
    // shut out the studio's page.
    if (request.method === 'GET') return hostOk;
    const sameOrigin = request.headers.origin === origin;
    // Plain HTML forms cannot send this content type, and a script on another site must first ask
    // the server's permission to do so.
    return hostOk && sameOrigin && (request.headers['content-type'] ?? '').startsWith('application/json');
  };

  async function handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const { pathname, searchParams } = new URL(request.url ?? '/', url);
    if (!fromStudio(request)) return send(response, 403, 'text/plain', 'The studio answers its own page only.');
    if (request.method === 'GET') {
      if (pathname === '/') return send(response, 200, 'text/html; charset=utf-8', fs.readFileSync(path.join(PAGE_DIR, 'studio.html')));
      if (pathname === '/studio.js') return send(response, 200, 'text/javascript; charset=utf-8', script);
      if (pathname === '/studio.css') return send(response, 200, 'text/css; charset=utf-8', fs.readFileSync(path.join(PAGE_DIR, 'studio.css')));
      if (pathname === '/icons.woff2') return send(response, 200, 'font/woff2', fs.readFileSync(ICON_FONT));
      if (pathname === '/api/model') {
        return json(response, {
          file: document.file,
          groups: formGroups(shipped),
          values: document.values(),
          icons: Object.fromEntries(iconCodePoints()),
          images: pngsNear(document.file),
          sizes: PHONE_SIZES,
          size: app.size(),
        });
      }
      if (pathname === '/api/image') {
        const wanted = searchParams.get('path') ?? '';
        const base = path.dirname(document.file);
        const full = path.resolve(base, wanted);
        // The path must match a listed one exactly, so an image beyond the depth or number limit
        // is "no such image" too. The separator after the base keeps a sibling such as "shop-old"
        // from passing for "shop".
        if (!pngsNear(document.file).includes(wanted) || !full.startsWith(base + path.sep)) return send(response, 404, 'text/plain', 'no such image');
        return send(response, 200, 'image/png', fs.readFileSync(full));
      }
      if (pathname === '/api/contact-sheet.png') {
        const sheet = path.join(screenshotsDir, 'contact-sheet.png');
        return fs.existsSync(sheet) ? send(response, 200, 'image/png', fs.readFileSync(sheet)) : send(response, 404, 'text/plain', 'no contact sheet yet');
      }
      // Returns at once while the response stays open; streamScreen writes to it until the page
      // leaves.
      if (pathname === '/api/screen') return streamScreen(response);
      return send(response, 404, 'text/plain', 'not found');
    }
    if (request.method !== 'POST') return send(response, 405, 'text/plain', 'method not allowed');
    const body = await readJson(request);
    if (pathname === '/api/check') {
      // The draft goes to the live app without being saved, so the page can show changes the file
      // does not have yet.
      const check = document.check(draftOf(body));
      return json(response, { ...check, ...(await applyLive(check)) });
    }
    if (pathname === '/api/save') {
      const result = document.save(draftOf(body));
      // Usually "unchanged" when the same draft has just been checked; a refused save has null
      // overrides and leaves the app as it is.
      return json(response, { ...result, ...(await applyLive(result)) });
    }
    if (pathname === '/api/configure') return json(response, configure());
    if (pathname === '/api/screenshots') return json(response, await screenshots());
    if (pathname === '/api/test-url') {
      const address = typeof (body as { url?: unknown }).url === 'string' ? (body as { url: string }).url : '';
      // Answers from the settings last handed to the live app, which may be an unsaved draft.
      return json(response, await testUrl(effectiveSettings(), address));
    }
    if (pathname === '/api/app') return json(response, await appAction(body));
    if (pathname === '/api/input') {
      await app.input(body as AppInput).catch((error: unknown) => log(`input not delivered: ${String(error)}`));
      return json(response, { ok: true });
    }
    return send(response, 404, 'text/plain', 'not found');
  }

  // Must be set before the server listens, since the contact sheet route and screenshots() both
  // read it.
  const screenshotsDir = options.screenshotsDir ?? path.join(PROJECT_ROOT, 'preview-out', 'studio-screenshots');

  function configure(): { code: number; lines: string[] } {
    const lines: string[] = [];
    // Gets the file's path, not the page's draft, so unsaved changes play no part. Both outputs go
    // into one list, which keeps the lines in the order they were written.
    const code = runConfigure([document.file], {
      root: options.root ?? PROJECT_ROOT,
      out: (line) => lines.push(line),
      err: (line) => lines.push(line),
    });
    return { code, lines };
  }

  function screenshots(): Promise<{ code: number; lines: string[] }> {
    return new Promise((resolve) => {
      const tsx = path.join(PROJECT_ROOT, 'node_modules/.bin/tsx');
      const args = [path.join(PROJECT_ROOT, 'preview/screenshots.ts'), '--settings', document.file, '--out', screenshotsDir, '--no-build'];
      execFile(tsx, args, { cwd: PROJECT_ROOT, maxBuffer: 10_000_000 }, (error, stdout, stderr) => {
        // An exit status is a number and is passed on: 2 stays 2. A program that could not start
        // has a text such as "ENOENT" here, and one ended by a signal has no number; both become
        // 1.
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        // Resolves on failure too, so the page gets the output with the code. Standard output
        // comes first as a block, then the errors, whatever their order in time.
        resolve({ code, lines: `${stdout}${stderr}`.split('\n').filter((line) => line !== '') });
      });
    });
  }

  async function appAction(body: unknown): Promise<{ ok: boolean }> {
    const action = (body as { action?: unknown }).action;
    if (action === 'openDrawer') await app.openDrawer();
    else if (action === 'replaySplash') await app.replaySplash();
    else if (action === 'back') await app.back();
    else if (action === 'size') {
      const wanted = (body as { width?: unknown }).width;
      // Strict comparison with the known sizes: a width sent as text, or one not in the list,
      // gives ok: false and leaves the size alone.
      const size = PHONE_SIZES.find((candidate) => candidate.width === wanted);
      if (!size) return { ok: false };
      await app.setSize(size);
    } else return { ok: false };
    return { ok: true };
  }

  function streamScreen(response: http.ServerResponse): void {
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    // The blank line ends the event. JSON escapes line breaks, so the data stays on the one line
    // the event stream format needs.
    const sendFrame = (frame: string) => response.write(`data: ${JSON.stringify({ frame, size: app.size() })}\n\n`);
    const last = app.lastFrame();
    // Without this, a page opened while the screen stands still would wait for the next change to
    // see a picture.
    if (last !== null) sendFrame(last);
    const stop = app.onScreen((frame) => sendFrame(frame));
    // Ends the subscription when the page goes; otherwise each reload would leave another listener
    // writing to a closed response.
    response.on('close', stop);
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as this event, not as an exception, and rejects startStudio.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  return {
    url,
    app,
    async close() {
      // Comes first because close() waits for open connections, and a screen stream does not end
      // by itself.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await app.close();
    },
  };
}

function texts(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  // Drops values that are not strings instead of converting them: { a: "1", b: 2 } gives { a: "1"
  // }, and b keeps the file's value.
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/**
 * Gives a complete Draft for whatever JSON arrived; a missing or odd section becomes {}, which
 * changes nothing in the file.
 */
function draftOf(body: unknown): Draft {
  const raw = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  return { settings: texts(raw.settings), app: texts(raw.app), assets: texts(raw.assets) };
}

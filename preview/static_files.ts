// Serving files from one folder without ever leaving it.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a URL path names inside `root`, or null when the path is malformed or would leave
 * the folder (`..`, encoded separators, NUL). Directories are not resolved here.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').includes('..')) return null;
  const absoluteRoot = path.resolve(root);
  const resolved = path.resolve(absoluteRoot, '.' + path.posix.normalize('/' + decoded));
  if (resolved !== absoluteRoot && !resolved.startsWith(absoluteRoot + path.sep)) return null;
  return resolved;
}

async function isInsideReal(root: string, file: string): Promise<boolean> {
  // A symbolic link inside the folder must not lead out of it either.
  const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(file)]);
  return realFile === realRoot || realFile.startsWith(realRoot + path.sep);
}

export interface StaticOptions {
  /** Paths that name no file and have no extension are answered with this file (single-page apps). */
  fallbackFile?: string;
  /** Extra headers for a served file. */
  headersFor?(file: string): Record<string, string>;
}

/** Answers GET/HEAD from `root`; a folder serves its index.html (redirecting to the slash form). */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  options: StaticOptions = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const urlPath = (req.url ?? '/').split('?')[0];
  const resolved = resolveInside(root, urlPath);
  if (resolved === null) {
    sendText(res, 404, 'Not found');
    return;
  }
  let file = resolved;
  let stat = await fs.stat(file).catch(() => null);
  if (stat?.isDirectory()) {
    if (!urlPath.endsWith('/')) {
      const query = (req.url ?? '').slice(urlPath.length);
      res.writeHead(301, { Location: urlPath + '/' + query });
      res.end();
      return;
    }
    file = path.join(file, 'index.html');
    stat = await fs.stat(file).catch(() => null);
  }
  if ((!stat || !stat.isFile()) && options.fallbackFile && path.extname(urlPath) === '') {
    file = options.fallbackFile;
    stat = await fs.stat(file).catch(() => null);
  }
  if (!stat || !stat.isFile() || !(await isInsideReal(root, file).catch(() => false))) {
    sendText(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': String(stat.size),
    'Cache-Control': 'no-store',
    ...options.headersFor?.(file),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** For a handler that failed: a 500 when nothing was sent yet, else the half-sent answer is cut off. */
export function answerInternalError(res: ServerResponse): void {
  if (!res.headersSent) sendText(res, 500, 'Internal error');
  else res.destroy();
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(text);
}

// The built-in demo website: static pages from demo/, a members' page behind HTTP Basic auth,
// attachment downloads and a link that always fails to load.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { closeServer, findClosedPort, listenLocal } from './ports';
import { answerInternalError, sendText, serveStatic } from './static_files';

export const DEMO_ROOT = path.resolve(__dirname, '..', 'demo');
/** The port the shipped catalogue's `app_url` names. */
export const DEMO_PORT = 8642;

export interface DemoCredentials {
  user: string;
  password: string;
}

/** The members' page credentials: a setting of the machine, "demo" / "demo" unless set. */
export function demoCredentialsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoCredentials {
  return { user: env.KORVANE_DEMO_USER || 'demo', password: env.KORVANE_DEMO_PASSWORD || 'demo' };
}

export interface DemoServer {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  port: number;
  /** A URL on a port nothing listens on: loading it fails with a refused connection. */
  unreachableUrl: string;
  close(): Promise<void>;
}

export interface DemoServerOptions {
  port?: number;
  root?: string;
  credentials?: DemoCredentials;
}

const PRIVATE_PREFIX = '/private/';
// A members' file behind a session the demo never gives: the site answers it with its sign-in
// page, as a real site does once a session has run out.
const MEMBERS_FILE = '/files/members/price-list.pdf';
const REALM = 'Zephyrmont members';

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const root = options.root ?? DEMO_ROOT;
  const credentials = options.credentials ?? demoCredentialsFromEnv();
  const closedPort = await findClosedPort();
  const unreachableUrl = `http://127.0.0.1:${closedPort}/`;

  const server = createServer((req, res) => {
    handle(req, res).catch(() => answerInternalError(res));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const urlPath = (req.url ?? '/').split('?')[0];
    if (urlPath === '/unreachable') {
      res.writeHead(302, { Location: unreachableUrl, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (urlPath === MEMBERS_FILE) {
      res.writeHead(302, { Location: `/sign-in.html?next=${encodeURIComponent(MEMBERS_FILE)}`, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (urlPath.startsWith(PRIVATE_PREFIX) && !isAuthorized(req.headers.authorization, credentials)) {
      sendText(res, 401, 'Members only: sign in to see this page.', { 'WWW-Authenticate': `Basic realm="${REALM}"` });
      return;
    }
    await serveStatic(root, req, res, {
      headersFor: (file): Record<string, string> =>
        file.startsWith(path.join(root, 'files') + path.sep) ? { 'Content-Disposition': `attachment; filename="${path.basename(file)}"` } : {},
    });
  }

  const port = await listenLocal(server, options.port ?? DEMO_PORT, 'demo site');
  return { url: `http://127.0.0.1:${port}/`, port, unreachableUrl, close: () => closeServer(server) };
}

/** Compares in constant time, so the response time says nothing about the password. */
export function isAuthorized(header: string | undefined, expected: DemoCredentials): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const given = Buffer.from(match[1], 'base64').toString('utf8');
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(`${expected.user}:${expected.password}`));
}

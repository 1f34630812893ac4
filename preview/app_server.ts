// Serves the app's browser build at the site root, as the exported index.html expects.
import { createServer } from 'node:http';
import path from 'node:path';

import { closeServer, listenLocal } from './ports';
import { answerInternalError, serveStatic } from './static_files';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Port 0 asks the system for a free port, so the returned address uses the port the listener
 * reports, not the argument.
 */
export async function startAppServer(distDir: string, port = 0): Promise<AppServer> {
  const fallbackFile = path.join(distDir, 'index.html');
  const server = createServer((req, res) => {
    // Node's server ignores this promise, so a rejection must end here as an error answer instead
    // of going unhandled.
    serveStatic(distDir, req, res, { fallbackFile }).catch(() => answerInternalError(res));
  });
  const bound = await listenLocal(server, port, 'app');
  return { url: `http://127.0.0.1:${bound}/`, close: () => closeServer(server) };
}

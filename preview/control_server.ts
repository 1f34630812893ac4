// The running preview's control endpoint: `POST /link` with a URL as the body delivers a deep link.
import { createServer } from 'node:http';

import { closeServer, listenLocal } from './ports';
import { sendText } from './static_files';

const MAX_BODY_BYTES = 8 * 1024;

export interface ControlServer {
  url: string;
  close(): Promise<void>;
}

export async function startControlServer(onLink: (link: string) => Promise<void>, port = 0): Promise<ControlServer> {
  const server = createServer((req, res) => {
    if (req.url !== '/link') {
      sendText(res, 404, 'Not found. POST /link with the URL as the body.');
      return;
    }
    if (req.method !== 'POST') {
      sendText(res, 405, 'POST the URL as the body.', { Allow: 'POST' });
      return;
    }
    // Browsers send Origin with cross-site POSTs; command-line tools do not. A page (the site in
    // the web view included) must not be able to drive the app through this endpoint.
    if (req.headers.origin !== undefined) {
      sendText(res, 403, 'Requests from web pages are refused.');
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        sendText(res, 413, 'The link is too long.');
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (res.writableEnded) return;
      const link = Buffer.concat(chunks).toString('utf8').trim();
      if (link === '') {
        sendText(res, 400, 'The body must be the link.');
        return;
      }
      onLink(link).then(
        () => sendText(res, 200, `delivered ${link}\n`),
        (error: unknown) => sendText(res, 503, `not delivered: ${error instanceof Error ? error.message : String(error)}\n`),
      );
    });
  });
  const bound = await listenLocal(server, port, 'control endpoint');
  return { url: `http://127.0.0.1:${bound}/link`, close: () => closeServer(server) };
}

// A local stand-in for the builder service: answers the app's check-in and records it. The app's
// check-in reaches it through the host (a request of Node's, never of the browser's), carrying a
// header with a secret of this run that only the host knows: a request without it (a page's
// fetch, an image, a form sent to this port) is refused, and no page may read an answer.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';

import { closeServer, listenLocal } from './ports';
import { sendText } from './static_files';

export interface CheckIn {
  key: string;
  latestToken: string;
  oldToken: string;
  /** The request's path and query as the app sent it. */
  url: string;
  at: Date;
}

export interface BuilderStandIn {
  /** Base URL without a trailing slash: the app appends "/api/app_load.php?...". */
  baseUrl: string;
  /** What the host adds to its own requests to the stand-in. */
  hostHeaders: Record<string, string>;
  close(): Promise<void>;
}

const HOST_HEADER = 'x-korvane-preview-host';

export async function startBuilderStandIn(onCheckIn: (checkIn: CheckIn) => void, port = 0, onRefused: (reason: string) => void = () => undefined): Promise<BuilderStandIn> {
  const secret = randomBytes(16).toString('hex');
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.headers[HOST_HEADER] !== secret) {
      onRefused(`a request to the builder stand-in that the app did not send (${req.method} ${url.pathname}, from ${req.headers.origin ?? req.headers.referer ?? 'no page named'})`);
      sendText(res, 403, 'Forbidden');
      return;
    }
    if (req.method !== 'GET' || url.pathname !== '/api/app_load.php') {
      sendText(res, 404, 'Not found');
      return;
    }
    onCheckIn({
      key: url.searchParams.get('key') ?? '',
      latestToken: url.searchParams.get('latest_token') ?? '',
      oldToken: url.searchParams.get('old_token') ?? '',
      url: req.url ?? '',
      at: new Date(),
    });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"status":"ok"}');
  });
  const bound = await listenLocal(server, port, 'builder service stand-in');
  return { baseUrl: `http://127.0.0.1:${bound}`, hostHeaders: { [HOST_HEADER]: secret }, close: () => closeServer(server) };
}

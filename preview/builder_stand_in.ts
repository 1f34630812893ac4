// A local stand-in for the builder service: answers the app's check-in and records it.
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
  close(): Promise<void>;
}

export async function startBuilderStandIn(onCheckIn: (checkIn: CheckIn) => void, port = 0): Promise<BuilderStandIn> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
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
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end('{"status":"ok"}');
  });
  const bound = await listenLocal(server, port, 'builder service stand-in');
  return { baseUrl: `http://127.0.0.1:${bound}`, close: () => closeServer(server) };
}

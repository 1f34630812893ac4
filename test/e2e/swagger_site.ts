// Swagger UI as it is served in real life (the `swagger-ui-dist` package's files), under
// `Content-Security-Policy: default-src 'self'`, with an API of two operations: a JSON answer
// (Swagger UI offers its body as a "Download" button) and a CSV attachment (a "Download file"
// link). Both downloads are blobs the page makes itself.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Resolving the package's `package.json` finds its directory wherever the package manager has put
 * it.
 */
const DIST = path.dirname(require.resolve('swagger-ui-dist/package.json'));
/**
 * Only these names are read from disk. The request path is compared with the list and never joined
 * to a directory itself.
 */
const SERVED = ['swagger-ui.css', 'index.css', 'swagger-ui-bundle.js', 'swagger-ui-standalone-preset.js'];
const TYPES: Record<string, string> = { '.css': 'text/css', '.js': 'text/javascript' };

/**
 * Exported so that a test can compare a saved download with exactly what was served.
 */
export const REPORT_JSON = '{"month":"jan","sales":12}';
export const REPORT_CSV = 'month,sales\njan,12\n';

/**
 * The page has no inline script, since `default-src 'self'` would block it; even the few lines of
 * set-up are served as a file.
 */
const INDEX = `<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8"><title>Swagger UI</title>
<link rel="stylesheet" href="./swagger-ui.css"><link rel="stylesheet" href="./index.css"></head>
<body><div id="swagger-ui"></div>
<script src="./swagger-ui-bundle.js"></script><script src="./swagger-ui-standalone-preset.js"></script>
<script src="./initializer.js"></script></body></html>`;

// The package's own initializer, with this API's description.
const INITIALIZER = `window.ui = SwaggerUIBundle({ url: '/openapi.json', dom_id: '#swagger-ui', deepLinking: true,
  presets: [SwaggerUIBundle.presets.apis, SwaggerUIStandalonePreset], plugins: [SwaggerUIBundle.plugins.DownloadUrl], layout: 'StandaloneLayout' });`;

const API = {
  openapi: '3.0.0',
  info: { title: 'Reports', version: '1.0.0' },
  paths: {
    '/api/report': { get: { operationId: 'report', responses: { 200: { description: 'The report', content: { 'application/json': {} } } } } },
    '/api/report.csv': { get: { operationId: 'reportCsv', responses: { 200: { description: 'The report as a file', content: { 'text/csv': {} } } } } },
  },
};

export interface SwaggerSite {
  url: string;
  close(): Promise<void>;
}

export async function startSwaggerSite(host = 'localhost'): Promise<SwaggerSite> {
  const server = createServer((req, res) => {
    // The base serves only to parse a relative request path; the query is dropped.
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    // Every answer carries the policy, the 404 and 500 included. `headers` is spread last, so a
    // caller's header would replace a default of the same name.
    const send = (status: number, type: string, body: string | Buffer, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': type, 'Content-Security-Policy': "default-src 'self'", 'Cache-Control': 'no-store', ...headers });
      res.end(body);
    };
    if (pathname === '/') return send(200, 'text/html; charset=utf-8', INDEX);
    if (pathname === '/initializer.js') return send(200, 'text/javascript', INITIALIZER);
    if (pathname === '/openapi.json') return send(200, 'application/json', JSON.stringify(API));
    if (pathname === '/api/report') return send(200, 'application/json', REPORT_JSON);
    if (pathname === '/api/report.csv') return send(200, 'text/csv', REPORT_CSV, { 'Content-Disposition': 'attachment; filename="report.csv"' });
    const file = SERVED.find((name) => pathname === `/${name}`);
    if (!file) return send(404, 'text/plain', 'not found');
    // The second callback handles a failed read only; without it the request would stay
    // unanswered.
    readFile(path.join(DIST, file)).then(
      (body) => send(200, TYPES[path.extname(file)], body),
      () => send(500, 'text/plain', 'unreadable'),
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would hold back the callback of `server.close`, so they are
        // ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

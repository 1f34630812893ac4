/*
 * Runs a real demo server on a free port and checks its answers to raw HTTP requests: pages,
 * refused paths, the folder redirect, the members' sign-in, the download headers and the link that
 * fails. One server is shared by those tests, which only read from it. The credential check is
 * then tested directly, without a server.
 */
import { request } from 'node:http';

import { isAuthorized, startDemoServer, type DemoServer } from './demo_server';

/** A raw GET, so paths reach the server exactly as written (no client-side normalising). */
function get(server: DemoServer, rawPath: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // Unlike fetch, request() does not follow redirects, so the tests can look at the 301 and 302
    // answers themselves.
    const req = request({ host: '127.0.0.1', port: server.port, path: rawPath, headers }, (res) => {
      let body = '';
      // Decodes across chunk borders, so a character split between two chunks still comes out
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const basic = (user: string, password: string) => 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');

describe('demo server', () => {
  let server: DemoServer;
  beforeAll(async () => {
    // Port 0 avoids a clash with a demo already running on its usual port. Passing the credentials
    // keeps the machine's environment settings out of the test.
    server = await startDemoServer({ port: 0, credentials: { user: 'walker', password: 's3cret' } });
  });
  afterAll(() => server.close());

  it('serves the start page as HTML', async () => {
    const response = await get(server, '/');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<title>Zephyrmont — Home</title>');
  });

  // Ways of climbing out of the demo folder: plain dots, encoded dots, encoded slashes, and an
  // encoded backslash. The last path hides a null byte before a harmless-looking extension.
  it.each(['/../package.json', '/%2e%2e/package.json', '/shop/%2e%2e%2f%2e%2e%2fpackage.json', '/..%5cpackage.json', '/index.html%00.png'])(
    'refuses %s',
    async (rawPath) => {
      const response = await get(server, rawPath);
      expect(response.status).toBe(404);
      // package.json has a "name" key, so its absence shows that the file's contents did not leak
      // into the answer.
      expect(response.body).not.toContain('"name"');
    },
  );

  it('redirects a folder to its slash form', async () => {
    const response = await get(server, '/shop?x=1');
    expect(response.status).toBe(301);
    // The query has to survive the redirect.
    expect(response.headers.location).toBe('/shop/?x=1');
  });

  it('asks for credentials on the members page and lets the right ones in', async () => {
    const anonymous = await get(server, '/private/');
    expect(anonymous.status).toBe(401);
    expect(anonymous.headers['www-authenticate']).toBe('Basic realm="Zephyrmont members"');
    // Wrong credentials get the same 401 as none at all.
    expect((await get(server, '/private/', { Authorization: basic('walker', 'wrong') })).status).toBe(401);
    const member = await get(server, '/private/', { Authorization: basic('walker', 's3cret') });
    expect(member.status).toBe(200);
    expect(member.body).toContain("Members' corner");
  });

  it('offers the sample PDF as a download', async () => {
    const response = await get(server, '/files/sample.pdf');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe('attachment; filename="sample.pdf"');
    expect(response.body.startsWith('%PDF-')).toBe(true);
  });

  it('sends the broken link to a port nothing listens on', async () => {
    const response = await get(server, '/unreachable');
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe(server.unreachableUrl);
    // fetch rejects only when no response comes back, so this proves a failed connection and not
    // an error page.
    await expect(fetch(server.unreachableUrl)).rejects.toThrow();
  });
});

describe('isAuthorized', () => {
  // The password contains a colon on purpose. The check compares the whole "user:password" text,
  // so "demo:pa:ss" never has to be split.
  const expected = { user: 'demo', password: 'pa:ss' };
  // The user name is case-sensitive, and a missing header or another scheme is a plain false, not
  // an exception.
  it.each([
    [basic('demo', 'pa:ss'), true],
    [basic('demo', 'pa:s'), false],
    [basic('Demo', 'pa:ss'), false],
    ['Bearer abc', false],
    [undefined, false],
  ])('%s → %s', (header, result) => {
    expect(isAuthorized(header, expected)).toBe(result);
  });
});

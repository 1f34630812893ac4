// A site that signs in as Django's admin does, for the browser tests: a CSRF token in a cookie
// (SameSite=Lax) that must match the form's hidden field, an Origin check, a session cookie
// (SameSite=Lax, HttpOnly) set by the sign-in's redirect, a signed-in user sent from the sign-in
// page to the index, and objects added and deleted by POST forms that redirect to their list.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cookieOf, page, readForm } from './fixture_http';

export interface AdminSite {
  /** "http://<host>:<port>/" */
  url: string;
  /** The notes kept, by id. */
  notes: Map<number, string>;
  /** Every request's method and address, in order ("GET /admin/"). */
  requests: string[];
  close(): Promise<void>;
}

/**
 * Starts the site on `listenOn` (an address of this computer); `host` is the name (with no
 * port) the browser uses for it.
 */
export async function startAdminSite(host: string, listenOn = '127.0.0.1'): Promise<AdminSite> {
  const sessions = new Map<string, string>();
  const notes = new Map<number, string>();
  const requests: string[] = [];
  let nextNote = 1;
  let origin = '';

  function send(res: ServerResponse, status: number, body: string, headers: Record<string, string | string[]> = {}): void {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Frame-Options': 'DENY', ...headers });
    res.end(body);
  }
  const redirect = (res: ServerResponse, to: string, headers: Record<string, string | string[]> = {}) => send(res, 302, '', { Location: to, ...headers });

  /** A form with the CSRF token, the token's cookie set when the browser has none yet. */
  function formPage(req: IncomingMessage, res: ServerResponse, title: string, action: string, fields: string): void {
    const token = cookieOf(req, 'csrftoken') ?? randomBytes(16).toString('hex');
    const setCookie: Record<string, string> = cookieOf(req, 'csrftoken') ? {} : { 'Set-Cookie': `csrftoken=${token}; Path=/; SameSite=Lax` };
    const form = `<form method="post" action="${action}"><input type="hidden" name="csrfmiddlewaretoken" value="${token}">${fields}<button type="submit">Save</button></form>`;
    send(res, 200, page(title, `<h1>${title}</h1>${form}`), setCookie);
  }

  /** Django's checks of a POST: the Origin is the site's, the form's token is the cookie's. */
  function csrfRefusal(req: IncomingMessage, form: URLSearchParams): string | null {
    if (req.headers.origin !== origin) return `Origin checking failed - ${req.headers.origin ?? 'null'} does not match any trusted origins.`;
    const cookie = cookieOf(req, 'csrftoken');
    if (!cookie) return 'CSRF cookie not set.';
    if (form.get('csrfmiddlewaretoken') !== cookie) return 'CSRF token incorrect.';
    return null;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    requests.push(`${req.method} ${req.url}`);
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    const user = sessions.get(cookieOf(req, 'sessionid') ?? '') ?? null;
    const form = req.method === 'POST' ? await readForm(req) : null;
    if (form) {
      const refusal = csrfRefusal(req, form);
      if (refusal) return send(res, 403, page('403 Forbidden', `<h1>Forbidden (403)</h1><p id="reason">CSRF verification failed. Request aborted. ${refusal}</p>`));
    }
    if (path === '/admin/login/') {
      if (form) {
        const sid = randomBytes(16).toString('hex');
        sessions.set(sid, form.get('username') || 'nobody');
        return redirect(res, url.searchParams.get('next') || '/admin/', { 'Set-Cookie': `sessionid=${sid}; Path=/; HttpOnly; SameSite=Lax` });
      }
      if (user) return redirect(res, '/admin/');
      return formPage(req, res, 'Log in', `/admin/login/${url.search}`, '<input name="username" value="ada"><input name="password" type="password" value="secret">');
    }
    if (!path.startsWith('/admin/')) return send(res, 404, page('Not found', 'Not found'));
    if (!user) return redirect(res, `/admin/login/?next=${encodeURIComponent(path)}`);
    if (path === '/admin/') {
      return send(res, 200, page('Site administration', `<p id="welcome">Welcome, ${user}</p><a id="notes" href="/admin/notes/">Notes</a>`));
    }
    if (path === '/admin/notes/') {
      const rows = [...notes].map(([id, text]) => `<li><a href="/admin/notes/${id}/delete/">${text}</a></li>`).join('');
      return send(res, 200, page('Notes', `<ul id="list">${rows}</ul><a id="add" href="/admin/notes/add/">Add note</a>`));
    }
    if (path === '/admin/notes/add/') {
      if (!form) return formPage(req, res, 'Add note', '/admin/notes/add/', '<input name="text" value="a note">');
      notes.set(nextNote++, form.get('text') ?? '');
      return redirect(res, '/admin/notes/');
    }
    const deleting = /^\/admin\/notes\/(\d+)\/delete\/$/.exec(path);
    if (deleting && notes.has(Number(deleting[1]))) {
      if (!form) return formPage(req, res, 'Delete note', path, '');
      notes.delete(Number(deleting[1]));
      return redirect(res, '/admin/notes/');
    }
    send(res, 404, page('Not found', 'Not found'));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => send(res, 500, 'error'));
  });
  await new Promise<void>((resolve) => server.listen(0, listenOn, resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;
  return {
    url: `${origin}/`,
    notes,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

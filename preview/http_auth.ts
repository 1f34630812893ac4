// HTTP Basic authentication as seen from the host's side of a web-view navigation.

/** The realm of a `WWW-Authenticate: Basic` challenge; undefined when it is no Basic challenge. */
export function basicRealm(header: string | null | undefined): string | null | undefined {
  if (!header || !/^\s*basic\b/i.test(header) && !/,\s*basic\b/i.test(header)) return undefined;
  const basic = header.slice(header.search(/basic/i));
  const realm = /realm\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(basic) ?? /realm\s*=\s*([^,\s]+)/i.exec(basic);
  return realm ? realm[1].replace(/\\(.)/g, '$1') : null;
}

export function basicAuthorization(username: string, password: string): string {
  return 'Basic ' + Buffer.from(`${username}:${password}`, 'utf8').toString('base64');
}

// Starts oidc_sign_in_server.mjs (a real OpenID Connect provider and a site that signs in through
// it) for a browser test, in a process of its own: the provider is an ES module.
import { spawn } from 'node:child_process';
import path from 'node:path';

export const PROVIDER_HOST = 'idp.localhost';

export interface OidcSignIn {
  /** The site's start page, "http://app.localhost:<port>/". */
  siteUrl: string;
  /** What the provider wrote on its standard error (its warnings, its errors). */
  errors: string[];
  close(): Promise<void>;
}

export async function startOidcSignIn(): Promise<OidcSignIn> {
  const child = spawn(process.execPath, [path.join(__dirname, 'oidc_sign_in_server.mjs')], { stdio: ['pipe', 'pipe', 'pipe'] });
  const errors: string[] = [];
  child.stderr.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = /^\{.*\}$/m.exec(output);
      if (line) resolve((JSON.parse(line[0]) as { port: number }).port);
    });
    child.once('exit', (code) => reject(new Error(`The sign-in server stopped (${code}): ${errors.join('')}`)));
  });
  return {
    siteUrl: `http://app.localhost:${port}/`,
    errors,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

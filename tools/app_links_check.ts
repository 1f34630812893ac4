// Checks what a live site serves for App Links and Universal Links, the way the phones read it:
// each file at its fixed address, answered directly (neither Android's verifier nor Apple's CDN
// follows a redirect), with 200, as application/json, and naming this app. Every problem gets a
// line that says what to change.
import * as http from 'node:http';
import * as https from 'node:https';

import { APPLE_ASSOCIATION_PATH, ASSET_LINKS_PATH, HANDLE_ALL_URLS } from './app_links';

export interface AppLinkTarget {
  /** The site's origin, "https://www.example.com". */
  site: string;
  androidPackage: string;
  /** Upper-case SHA-256 fingerprints the site must list; none: nothing to compare. */
  fingerprints: readonly string[];
  /** "TEAMID.bundle.id"; null without a team ID. */
  appleAppId: string | null;
}

/**
 * One finding about one file. A failing file can give several lines, while a passing one gives a
 * single line with ok true.
 */
export interface CheckLine {
  /**
   * The full address that was asked for, site and path joined, not a path on disk.
   */
  file: string;
  ok: boolean;
  message: string;
}

/** Apple's limit for the association file. */
export const APPLE_MAX_BYTES = 128 * 1024;

/** One answer, as it came: redirects are not followed. */
export interface PlainResponse {
  /**
   * 0 when Node reports no status code, which the check then treats like any other answer that is
   * not 200.
   */
  status: number;
  /**
   * Keyed by lower-case names, as Node delivers them. fetchFile looks up "location" and
   * "content-type" in that form, so another GetOnce must do the same.
   */
  headers: Record<string, string | undefined>;
  body: string;
}
/**
 * Resolves for an answer of any status and rejects only when there is none; fetchFile turns the
 * rejection into a problem line. Passing another function to checkAppLinks replaces the network.
 */
export type GetOnce = (url: string) => Promise<PlainResponse>;

/** Reading stops a little past the largest file either system reads, so a huge answer is not held whole. */
const READ_LIMIT = 1024 * 1024;

/**
 * Node's get hands back a 301 or 302 as an ordinary response, which is what lets fetchFile report
 * the redirect instead of the page behind it.
 */
export const getOnce: GetOnce = (url) =>
  new Promise((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    const request = client.get(url, { headers: { Accept: 'application/json' }, timeout: 15_000 }, (response) => {
      const chunks: Buffer[] = [];
      let length = 0;
      response.on('data', (chunk: Buffer) => {
        // Later chunks are dropped but still consumed, so "end" fires and the promise settles. The
        // test comes before the push, so the chunk that crosses the limit is kept whole.
        if (length > READ_LIMIT) return;
        chunks.push(chunk);
        length += chunk.length;
      });
      response.on('end', () => {
        const headers: Record<string, string | undefined> = {};
        for (const [name, value] of Object.entries(response.headers)) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        resolve({ status: response.statusCode ?? 0, headers, body: Buffer.concat(chunks).toString('utf8') });
      });
      response.on('error', reject);
    });
    // Node only announces the timeout and leaves the request open. Destroying it with an error
    // triggers the "error" handler below, which rejects; fetchFile then shows the code ETIMEDOUT
    // in preference to the message.
    request.on('timeout', () => request.destroy(Object.assign(new Error('no answer within 15 s'), { code: 'ETIMEDOUT' })));
    request.on('error', reject);
  });

/** A served file as the phones see it, or the problem that keeps them from reading it. */
async function fetchFile(url: string, get: GetOnce, follows: string): Promise<{ body: string } | { problem: string }> {
  let response: PlainResponse;
  try {
    response = await get(url);
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    return { problem: `cannot be fetched: ${code ?? message ?? String(error)}` };
  }
  // Tested before the general status check so that a redirect gets its own advice and target.
  if (response.status >= 300 && response.status < 400) {
    const location = response.headers.location;
    return {
      problem: `answers ${response.status} with a redirect${location ? ` to ${new URL(location, url).href}` : ''}; ${follows} does not follow redirects for this file: serve it at ${url} itself`,
    };
  }
  if (response.status !== 200) return { problem: `answers ${response.status}; it must answer 200 with the file` };
  // Drops parameters and case: "Application/JSON; charset=utf-8" becomes "application/json". A
  // missing header becomes the empty string, reported as no content type.
  const type = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    return { problem: `is served as ${type === '' ? 'no content type' : `"${type}"`}; serve it as "application/json"` };
  }
  return { body: response.body };
}

/**
 * The value is wrapped so that a body of plain null, which is valid JSON, stays distinct from a
 * parse failure.
 */
function parsed(body: string): { value: unknown } | { problem: string } {
  try {
    return { value: JSON.parse(body) as unknown };
  } catch (error) {
    return { problem: `is not valid JSON (${(error as Error).message})` };
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but a list gives an empty list, and items that are not strings are dropped, so
 * malformed fields read as absent instead of throwing.
 */
const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/**
 * Returns one message per problem; an empty list means the file passes.
 */
export function checkAssetLinksContent(value: unknown, target: AppLinkTarget): string[] {
  if (!Array.isArray(value)) return ['must be a JSON list of statements, [{"relation": [...], "target": {...}}]'];
  // Statements for other relations or namespaces are skipped without complaint, since a site may
  // publish them alongside the app's.
  const androidTargets = value.filter(isObject).filter((statement) => strings(statement.relation).includes(HANDLE_ALL_URLS)).map((statement) => statement.target).filter(isObject).filter((t) => t.namespace === 'android_app');
  const ours = androidTargets.filter((t) => t.package_name === target.androidPackage);
  if (ours.length === 0) {
    const named = androidTargets.map((t) => String(t.package_name));
    return [`has no "${HANDLE_ALL_URLS}" statement for the package ${target.androidPackage}${named.length > 0 ? ` (it names ${named.join(', ')})` : ''}`];
  }
  // Fingerprints are pooled over every statement for this package, so they may be spread across
  // several. Upper-casing matches the form the target's are given in.
  const listed = new Set(ours.flatMap((t) => strings(t.sha256_cert_fingerprints)).map((print) => print.toUpperCase()));
  if (target.fingerprints.length === 0) {
    return [`lists ${[...listed].join(', ') || 'no fingerprint'}, but app.androidCertFingerprints is empty, so nothing can be compared: give the fingerprints the app is signed with`];
  }
  // With A and B expected and only "a" listed, the result is one line, for B. Extra fingerprints
  // on the site raise no problem.
  return target.fingerprints
    .filter((print) => !listed.has(print))
    .map((print) => `lacks the fingerprint ${print} for ${target.androidPackage}: an app signed with that certificate gets no verified links`);
}

export function checkAppleAssociationContent(value: unknown, target: AppLinkTarget): string[] {
  if (target.appleAppId === null) return ['cannot be compared: app.iosTeamId is empty; give the Apple team ID that signs the app'];
  const details = isObject(value) && isObject(value.applinks) ? value.applinks.details : undefined;
  if (!Array.isArray(details)) return ['has no "applinks" with a "details" list'];
  const entries = details.filter(isObject);
  // An entry counts when either the newer appIDs list or the older appID names the app. The cast
  // is needed because the null check above does not carry into the callback.
  const ours = entries.filter((entry) => strings(entry.appIDs).includes(target.appleAppId as string) || entry.appID === target.appleAppId);
  if (ours.length === 0) {
    const named = entries.flatMap((entry) => [...strings(entry.appIDs), ...(typeof entry.appID === 'string' ? [entry.appID] : [])]);
    return [`names no app ${target.appleAppId}${named.length > 0 ? ` (it names ${named.join(', ')})` : ''}`];
  }
  // One entry with a non-empty components or paths list is enough; which addresses the patterns
  // match is not examined.
  const withPaths = ours.some((entry) => (Array.isArray(entry.components) && entry.components.length > 0) || strings(entry.paths).length > 0);
  return withPaths ? [] : [`gives ${target.appleAppId} no "components" (or "paths"), so no link opens the app`];
}

/**
 * Runs the stages in order: fetch, size, JSON, content. The first three stop at their first
 * problem, because the next stage needs their result; only the content stage can return several.
 */
async function checkFile(
  target: AppLinkTarget,
  path: string,
  follows: string,
  content: (value: unknown, target: AppLinkTarget) => string[],
  get: GetOnce,
  maxBytes?: number,
): Promise<CheckLine[]> {
  const url = `${target.site}${path}`;
  const problem = (message: string): CheckLine => ({ file: url, ok: false, message });
  const served = await fetchFile(url, get, follows);
  if ('problem' in served) return [problem(served.problem)];
  // Counts UTF-8 bytes, not characters. With Apple's limit 131072 bytes pass and 131073 do not;
  // READ_LIMIT is larger, so a cut-off body still exceeds it.
  const bytes = Buffer.byteLength(served.body);
  if (maxBytes !== undefined && bytes > maxBytes) return [problem(`is ${bytes} bytes; at most ${maxBytes} are read`)];
  const json = parsed(served.body);
  if ('problem' in json) return [problem(json.problem)];
  const problems = content(json.value, target);
  return problems.length > 0 ? problems.map(problem) : [{ file: url, ok: true, message: 'is served as the phones need it and names this app' }];
}

/** Every line of the check of both files, Android's first. */
export async function checkAppLinks(target: AppLinkTarget, get: GetOnce = getOnce): Promise<CheckLine[]> {
  // A failed fetch comes back as a line, not an exception, so Apple's file is still checked when
  // Android's cannot be reached.
  const android = await checkFile(target, ASSET_LINKS_PATH, "Android's link verifier", checkAssetLinksContent, get);
  const apple = await checkFile(target, APPLE_ASSOCIATION_PATH, "Apple's CDN", checkAppleAssociationContent, get, APPLE_MAX_BYTES);
  return [...android, ...apple];
}

// What happens when a download's name is taken in the picked folder. The rule is settled here
// for every binding; a binding only asks whether a name is taken and writes the bytes.

import type { OnClash } from '../platform/platform';

/** Replace the file of the same name, or keep it and take the first free numbered name. */
export type { OnClash };

/**
 * A blob's time-stamped name makes a clash the same download again: it replaces. A name the page
 * gave its blob (`download="report.csv"`) may be any file's name in the folder, and an ordinary
 * download's comes from the server: those keep an earlier file of the same name and are numbered
 * ("a (1).pdf"), as browsers do.
 */
export const CLASH_RULES: Readonly<Record<'blob' | 'pageNamedBlob' | 'web', OnClash>> = { blob: 'replace', pageNamedBlob: 'number', web: 'number' };

// Extensions that are two extensions read as one: "a.tar.gz" is numbered "a (1).tar.gz".
const DOUBLE_EXTENSION = /\.tar\.(?:gz|bz2|xz|zst|lz|lzma|z)$/i;

/**
 * The name a browser gives a download when `name` is taken: "report (1).pdf", "report (2).pdf",
 * ...; the number goes before the extension, and a ".tar.gz"-like one stays whole.
 */
export function numberedFileName(name: string, number: number): string {
  const double = DOUBLE_EXTENSION.exec(name);
  const dot = double !== null && double.index > 0 ? double.index : name.lastIndexOf('.');
  const hasExtension = dot > 0 && dot < name.length - 1;
  const stem = hasExtension ? name.slice(0, dot) : name;
  return `${stem} (${number})${hasExtension ? name.slice(dot) : ''}`;
}

/** `name`, or the first numbered name that `isTaken` does not claim. */
export function freeFileName(name: string, isTaken: (candidate: string) => boolean): string {
  if (!isTaken(name)) return name;
  for (let number = 1; ; number++) {
    const candidate = numberedFileName(name, number);
    if (!isTaken(candidate)) return candidate;
  }
}

/** The name to write under `rule`: `name` itself when it replaces, else the first free one. */
export function nameOnClash(name: string, rule: OnClash, isTaken: (candidate: string) => boolean): string {
  return rule === 'replace' ? name : freeFileName(name, isTaken);
}

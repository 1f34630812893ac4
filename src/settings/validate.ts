// Checks a customer's catalogue overrides before they reach a build. It decodes with the same
// functions the app uses, so a value that passes here cannot fail when a screen reads it.
// Kept free of React Native imports: the generator and the preview host run it in Node.
import { getColorInt } from '../decoding/colors';
import { FormatError } from '../decoding/format_error';
import { getIconData } from '../decoding/icons';
import { settings as compiledSettings } from '.';
import type { SettingsMap } from '.';
import { describeSetting, settingDescriptions, settingKeys } from './kinds';
import type { SettingDescription, SettingKind } from './kinds';
import { parseInteger, parseReal, splitList } from './read';

/**
 * One finding about the overrides. The message stands on its own: it names the key or keys
 * concerned, so it can be shown without the other fields.
 */
export interface SettingIssue {
  readonly key: string;
  /** The value as written (JSON form for a value that is not a text). */
  readonly value: string;
  readonly message: string;
  /** A corrected value to write instead, when one is obvious. */
  readonly suggestion?: string;
}

/**
 * The outcome is returned, not thrown, so a caller has to look at `errors` before using `values`.
 * The map is filled even when there are errors, and a text that was refused is still in it.
 */
export interface SettingsValidation {
  errors: SettingIssue[];
  warnings: SettingIssue[];
  /** The effective catalogue: every key in order, the base value or its text override. */
  values: Map<string, string>;
}

/** The built-in demo site that the shipped catalogue points at. */
const DEMO_SITE_ORIGIN = 'http://127.0.0.1:8642';
const CUSTOM_COMMAND_PREFIX = 'korvane-';
/**
 * Anchored at both ends, so the length must be exactly 40; upper-case letters, spaces and
 * punctuation do not match.
 */
const APP_KEY = /^[a-z0-9]{40}$/;

/**
 * Null means the value is accepted. Otherwise the property name, `error` or `warning`, decides
 * which list the issue goes to.
 */
type Verdict = { error: string; suggestion?: string } | { warning: string; suggestion?: string } | null;

/**
 * Validates overrides of the catalogue (a JSON object of texts) against `base`, the catalogue
 * they are applied to. Every problem is reported at once.
 */
export function validateSettings(
  overrides: Record<string, unknown>,
  base: SettingsMap = compiledSettings,
): SettingsValidation {
  const errors: SettingIssue[] = [];
  const warnings: SettingIssue[] = [];
  const textOverrides = new Map<string, string>();

  for (const [key, raw] of Object.entries(overrides)) {
    const description = describeSetting(key);
    if (!description) {
      const nearest = nearestKey(key);
      // An unknown key is reported and then dropped: it never enters `textOverrides`, so `values`
      // holds known keys only.
      errors.push({ key, value: shown(raw), message: `${key} = ${quoted(raw)}: unknown setting; did you mean "${nearest}"?`, suggestion: nearest });
      continue;
    }
    // A value that is not a text is not converted, even when its meaning is obvious. The base
    // value stays in effect and the text form is only suggested.
    if (typeof raw !== 'string') {
      errors.push(typeIssue(description, raw));
      continue;
    }
    // Stored before it is checked, so a refused text still replaces the base value. The checks
    // between keys then judge the catalogue as the customer wrote it.
    textOverrides.set(key, raw);
    const verdict = checkValue(description, raw);
    if (verdict) {
      const issue = issueOf(key, raw, 'error' in verdict ? verdict.error : verdict.warning, verdict.suggestion);
      ('error' in verdict ? errors : warnings).push(issue);
    }
  }

  const values = new Map<string, string>();
  for (const key of settingKeys) {
    // `??` falls back to the base only when there is no override; an empty text is an override and
    // wins over the base value.
    const value = textOverrides.get(key) ?? base.get(key);
    if (value !== undefined) values.set(key, value);
  }
  // This runs before resolveRelativeActions, which rewrites action lists inside `values`, so the
  // issues found here quote the lists as written. The rewriting must in turn happen before the
  // return, because the caller receives the same map.
  const cross = crossChecks(values);
  errors.push(...cross.errors);
  warnings.push(...resolveRelativeActions(values), ...cross.warnings);
  return { errors, warnings, values };
}

/** One value on its own, by its kind. */
function checkValue(description: SettingDescription, value: string): Verdict {
  const kind = description.kind;
  switch (kind.name) {
    case 'text':
      return null;
    // A value outside the choices would silently take the default behaviour: refused.
    case 'flag':
      // The comparison is exact: "true" or " 1" is refused, and flagSuggestion then offers "1" for
      // both.
      return value === '1' || value === '0'
        ? null
        : { error: `expected "1" (on) or "0" (off); any other text leaves the feature off`, suggestion: flagSuggestion(value) };
    case 'off-flag':
      return value === '1' || value === '0'
        ? null
        : { error: `expected "1" (on) or "0" (off); any other text leaves the feature on`, suggestion: flagSuggestion(value) };
    case 'mode':
      return kind.digits.includes(value)
        ? null
        : { error: `expected one of ${kind.digits.map((d) => `"${d}"`).join(', ')} (${describeSetting(description.key)?.meaning ?? ''}); any other text takes the default behaviour` };
    case 'colour':
      return checkColour(value);
    case 'real':
      return checkReal(kind.fallback, value);
    case 'integer':
      return checkInteger(kind, value);
    case 'list':
      // Only lists of actions have a rule for their items; other lists accept any text here, and
      // their lengths are compared later in crossChecks.
      return kind.items === 'actions' ? checkActions(value) : null;
    case 'fragment list':
      return null;
    case 'icon list':
      return checkIcons(value);
    case 'URL':
      return isWebAddress(value) ? null : { error: 'expected an absolute http(s) address such as "https://www.example.com/"' };
    case 'key':
      return APP_KEY.test(value) ? null : { error: 'expected 40 lower-case letters and digits' };
  }
}

function checkColour(value: string): Verdict {
  try {
    getColorInt(value);
  } catch (error) {
    // Only a FormatError means a bad value. Anything else is a failure of the program and must not
    // be reported as the customer's mistake.
    if (!(error instanceof FormatError)) throw error;
    return { error: 'not a colour; expected a hexadecimal colour such as "#633AE5"' };
  }
  // Decoding without an error is not enough, so the digits are counted with each "#" removed:
  // "#633AE5" has 6 and passes, while "#633AE" has 5 and is refused.
  const digits = value.split('#').join('').length;
  if (digits !== 3 && digits !== 6 && digits !== 8) {
    return { error: `has ${digits} hexadecimal digits, which draws fully transparent; write "#RRGGBB", "#RGB" or "#RRGGBBAA"` };
  }
  return null;
}

function checkReal(fallback: number, value: string): Verdict {
  // NaN is passed as the fallback so that unreadable text can be told from a real number; with
  // `fallback` itself, the two would look the same. Zero passes without a warning.
  const number = parseReal(value, Number.NaN);
  if (Number.isNaN(number)) return { warning: `not a number; the app uses ${fallback} instead` };
  if (number < 0) return { warning: 'a negative size draws nothing' };
  return null;
}

/**
 * Unlike a real number, which only earns a warning, an integer that cannot be read is an error.
 */
function checkInteger(kind: Extract<SettingKind, { name: 'integer' }>, value: string): Verdict {
  let number: number;
  try {
    number = parseInteger(value);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    return { error: 'expected a whole number such as "80"' };
  }
  // `limit` is the hard bound and is tested first; `min` and `max` only warn. With a max of 50 and
  // a limit of 100, 120 is an error, 60 a warning and 50 passes.
  if (kind.limit !== undefined && number > kind.limit) return { error: `expected at most ${kind.limit}` };
  if (number < kind.min) return { warning: `expected at least ${kind.min}` };
  if (kind.max !== undefined && number > kind.max) return { warning: `expected at most ${kind.max}` };
  return null;
}

function checkIcons(value: string): Verdict {
  const items = splitList(value);
  // The check stops at the first bad item, so a list yields at most one issue here. Positions are
  // counted from 1 in the message.
  for (const [index, item] of items.entries()) {
    try {
      getIconData(item);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      return { error: `item ${index + 1} ("${item}") is neither an icon name nor a hexadecimal code point; expected items such as "home" or "e88a" joined by "<=>"` };
    }
  }
  return null;
}

function checkActions(value: string): Verdict {
  const items = splitList(value);
  for (const [index, item] of items.entries()) {
    // An item needs to pass one of three tests. Relative addresses are let through because
    // resolveRelativeActions makes them absolute later; an empty item passes none and is an error.
    if (!isWebAddress(item) && !item.startsWith(CUSTOM_COMMAND_PREFIX) && !isRelativeAddress(item)) {
      return {
        error: `item ${index + 1} ("${item}") is neither an absolute http(s) address, a "${CUSTOM_COMMAND_PREFIX}" command link nor an address relative to app_url such as "/menu/"; a tap on it would do nothing`,
      };
    }
  }
  return null;
}

/** An address meant relative to the start page: a path, a query or a fragment. */
function isRelativeAddress(text: string): boolean {
  // Matches "/menu/", "../menu", "?page=2" and "#top". The lookahead leaves out "//host/path",
  // which names another host, and a bare "menu/" does not match either. White space anywhere rules
  // an item out.
  return /^(\/(?!\/)|\.\.?\/|\?|#)\S*$/.test(text);
}

/** Relative action items made absolute against app_url, each reported (the app itself loads only absolute ones). */
function resolveRelativeActions(values: Map<string, string>): SettingIssue[] {
  const issues: SettingIssue[] = [];
  const appUrl = values.get('app_url') ?? '';
  // Without a usable base address `new URL` would throw, so relative items then stay as they are
  // and get no warning.
  if (!isWebAddress(appUrl)) return issues;
  for (const { key, kind } of settingDescriptions) {
    if (kind.name !== 'list' || kind.items !== 'actions') continue;
    const items = splitList(values.get(key) ?? '');
    if (!items.some(isRelativeAddress)) continue;
    const resolved = items.map((item) => (isRelativeAddress(item) ? new URL(item, appUrl).href : item));
    const changed = items.flatMap((item, i) => (item === resolved[i] ? [] : [`"${item}" as ${resolved[i]}`]));
    // Changes the caller's map. Setting a key that is already there keeps its place, so the
    // catalogue order survives.
    values.set(key, resolved.join('<=>'));
    issues.push({ key, value: resolved.join('<=>'), message: `${key}: relative items resolved against app_url ${appUrl}: ${changed.join(', ')}` });
  }
  return issues;
}

function isWebAddress(text: string): boolean {
  // The pattern is stricter than the URL parser, which would trim surrounding spaces and accept
  // "https:example.com" without slashes.
  if (!/^https?:\/\/\S+$/i.test(text)) return false;
  try {
    // The constructor throws on addresses the pattern lets through, such as one with letters for a
    // port; the catch turns that into a plain "no".
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/** Problems between keys: lists that must pair up (errors: the feature would vanish), and leftovers of the demo catalogue. */
function crossChecks(values: ReadonlyMap<string, string>): { errors: SettingIssue[]; warnings: SettingIssue[] } {
  const errors: SettingIssue[] = [];
  const issues: SettingIssue[] = [];
  // An absent key reads as an empty text, so the checks below need no case for undefined.
  const get = (key: string) => values.get(key) ?? '';
  const on = (key: string) => values.get(key) === '1';

  // Reports one error for the whole group, filed under its first key, with the count of each list.
  // Titles 3, icons 3 and actions 2 give one error; three lists of 3 give none.
  const sameLength = (feature: string, keys: string[], consequence: string) => {
    const lengths = keys.map((key) => splitList(get(key)).length);
    if (lengths.every((length) => length === lengths[0])) return;
    const counts = keys.map((key, i) => `${key} has ${lengths[i]}`).join(', ');
    errors.push({ key: keys[0], value: get(keys[0]), message: `${feature}: the lists differ in length (${counts} items); ${consequence}` });
  };
  // Lists of a feature that is switched off are not compared, since a mismatch there has no
  // effect.
  if (on('module_status_drawer_nav')) {
    sameLength('drawer', ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'], 'the drawer shows no items');
  }
  if (on('module_status_bottom_nav')) {
    sameLength('bottom bar', ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'], 'the bottom bar shows no items');
  }
  if (on('app_bar_dynamic_title_status')) {
    sameLength('per-URL titles', ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'], 'the default title is shown on every page');
    const fragments = splitList(get('app_bar_dynamic_urls'));
    // Finds the first empty fragment only. Every address contains the empty text, which is why
    // such an item matches all pages.
    const empty = fragments.indexOf('');
    if (empty >= 0) {
      issues.push({
        key: 'app_bar_dynamic_urls',
        value: get('app_bar_dynamic_urls'),
        message: `app_bar_dynamic_urls: item ${empty + 1} is empty and matches every page`,
      });
    }
  }

  const appUrl = get('app_url');
  if (isWebAddress(appUrl) && !appUrl.startsWith(DEMO_SITE_ORIGIN)) {
    for (const key of ['drawer_nav_item_actions', 'bottom_nav_item_actions']) {
      // One warning per list, however many of its items point at the demo site, and regardless of
      // whether that navigation bar is switched on.
      if (splitList(get(key)).some((item) => item.startsWith(DEMO_SITE_ORIGIN))) {
        issues.push({ key, value: get(key), message: `${key}: still points at the demo site ${DEMO_SITE_ORIGIN}/ while app_url is ${appUrl}` });
      }
    }
  }
  return { errors, warnings: issues };
}

function typeIssue(description: SettingDescription, raw: unknown): SettingIssue {
  const key = description.key;
  const suggestion = textFormOf(description.kind, raw);
  // JSON.stringify puts the suggestion in double quotes, ready to paste: the number 80 gives `:
  // use "80"`.
  const hint = suggestion === undefined ? '' : `: use ${JSON.stringify(suggestion)}`;
  return { key, value: shown(raw), message: `${key} = ${quoted(raw)}: every value must be a text (in double quotes)${hint}`, suggestion };
}

/** The text a builder most likely meant by a number, a boolean or an array. */
function textFormOf(kind: SettingKind, raw: unknown): string | undefined {
  if (typeof raw === 'number') return String(raw);
  if (typeof raw === 'boolean') {
    // The kind decides what a boolean becomes: true is "1" for a flag but "true" for anything
    // else.
    if (kind.name === 'flag' || kind.name === 'off-flag') return raw ? '1' : '0';
    return String(raw);
  }
  const isList = kind.name === 'list' || kind.name === 'fragment list' || kind.name === 'icon list';
  // ["home", "e88a"] becomes "home<=>e88a". An array with any item that is not a text gets no
  // suggestion.
  if (isList && Array.isArray(raw) && raw.every((item) => typeof item === 'string')) return raw.join('<=>');
  return undefined;
}

function flagSuggestion(value: string): string | undefined {
  // "1" and "0" are among the words because the exact check refuses them with spaces around them;
  // " 1 " is trimmed and suggested as "1".
  const word = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(word)) return '1';
  if (['0', 'false', 'no', 'off'].includes(word)) return '0';
  return undefined;
}

function issueOf(key: string, value: string, problem: string, suggestion?: string): SettingIssue {
  const hint = suggestion === undefined ? '' : ` (did you mean "${suggestion}"?)`;
  return { key, value, message: `${key} = ${JSON.stringify(value)}: ${problem}${hint}`, suggestion };
}

function shown(raw: unknown): string {
  return typeof raw === 'string' ? raw : quoted(raw);
}

function quoted(raw: unknown): string {
  // JSON.stringify returns undefined for undefined or a function; String then supplies a printable
  // form.
  return JSON.stringify(raw) ?? String(raw);
}

/** The known key closest to `key` by edit distance. */
export function nearestKey(key: string): string {
  let best = settingKeys[0];
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of settingKeys) {
    const distance = editDistance(key, candidate);
    // The strict comparison keeps the earlier key on a tie. No distance is too large, so even an
    // unrelated key gets a suggestion.
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

/** Levenshtein distance: the fewest one-character edits that turn `a` into `b`. */
export function editDistance(a: string, b: string): number {
  // Only two rows of the distance table are kept. This first one is the cost of building each
  // prefix of `b` from nothing: 0, 1, 2 and so on.
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      // The cheapest of deleting, inserting and substituting. For "ap" and "app" the rows are
      // [0,1,2,3], [1,0,1,2] and [2,1,0,1], so the distance is 1.
      current.push(Math.min(previous[j] + 1, current[j - 1] + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length];
}

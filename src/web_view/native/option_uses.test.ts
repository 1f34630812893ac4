/*
 * Checks the phoneOptionUses table by experiment: it changes one option at a time, builds the
 * native props before and after, and compares the props that differ with those the table names.
 * Options are varied from the default test settings and again with the booleans reversed, on both
 * platforms. A separate test holds the table's keys equal to the real option names.
 */
import { buildWebViewOptions } from '../../home_screen/web_view_options';
import { testSettings } from '../../../test/support/test_settings';
import type { WebViewOptions } from '../contract';
import { phoneOptionUses } from './option_uses';
import { nativeWebViewProps } from './props';

type Group = keyof WebViewOptions;
const GROUPS: Group[] = ['common', 'android', 'ios'];

/** Other values of an option: enough to move it whichever way the props read it. */
function otherValues(value: unknown): unknown[] {
  // For example, 5 is tried as 6, 7 and 4, and 'deny' as 'denyx', '', 'FAST', 'grant' and itself,
  // which moves nothing. Null and plain objects get no trial, so they count as moving no prop.
  if (typeof value === 'boolean') return [!value];
  if (typeof value === 'number') return [value + 1, value + 2, value - 1];
  if (typeof value === 'string') return [`${value}x`, '', 'FAST', 'grant', 'deny'];
  if (Array.isArray(value)) return [[...value, 'ALL'], []];
  return [];
}

function withOption(options: WebViewOptions, group: Group, key: string, value: unknown): WebViewOptions {
  // Copies both levels, so the base stays intact for the "before" props and the next trial.
  return { ...options, [group]: { ...options[group], [key]: value } };
}

/** Every boolean option turned round, so options that only count together with another show. */
function turned(options: WebViewOptions): WebViewOptions {
  let result = options;
  for (const group of GROUPS) {
    // Walks the original options, not the growing result, so each boolean is reversed exactly
    // once.
    for (const [key, value] of Object.entries(options[group])) {
      if (typeof value === 'boolean') result = withOption(result, group, key, !value);
    }
  }
  return result;
}

/** The props that change with the option, on either platform, from either starting point. */
function propsMovedBy(group: Group, key: string): string[] {
  const moved = new Set<string>();
  const start = buildWebViewOptions(testSettings());
  for (const base of [start, turned(start)]) {
    for (const value of otherValues((base[group] as unknown as Record<string, unknown>)[key])) {
      for (const platform of ['android', 'ios'] as const) {
        const before = nativeWebViewProps(base, platform) as Record<string, unknown>;
        const after = nativeWebViewProps(withOption(base, group, key, value), platform) as Record<string, unknown>;
        // The union of both key sets also catches a prop that is present on one side only.
        for (const prop of new Set([...Object.keys(before), ...Object.keys(after)])) {
          // Compared as JSON because arrays and objects may be built anew on each call; an absent
          // prop equals an undefined one.
          if (JSON.stringify(before[prop]) !== JSON.stringify(after[prop])) moved.add(prop);
        }
      }
    }
  }
  return [...moved].sort();
}

const cases = GROUPS.flatMap((group) =>
  Object.entries(phoneOptionUses[group]).map(([key, use]) => ({ option: `${group}.${key}`, group, key, use })),
);

it('decides on every option of the set, and on nothing else', () => {
  const options = buildWebViewOptions(testSettings());
  for (const group of GROUPS) expect(Object.keys(phoneOptionUses[group]).sort()).toEqual(Object.keys(options[group]).sort());
});

it.each(cases)('$option: the props named are the props it moves', ({ group, key, use }) => {
  // An entry without "reaches" claims that the option moves nothing, so a single moved prop fails
  // it.
  expect(propsMovedBy(group, key)).toEqual('reaches' in use ? [...use.reaches].sort() : []);
});

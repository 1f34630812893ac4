// The JSON Schema of a settings file, so editors can complete keys and flag wrong values.
// Generated from the catalogue's kinds; `npm run configure -- --schema` rewrites settings.schema.json.
import { settingDescriptions, kindLabel } from '../src/settings/kinds';
import type { SettingKind } from '../src/settings/kinds';
import { APP_IDENTITY_RULES, DEFAULT_APP_IDENTITY } from './app_identity';
import { ASSET_NAMES, ASSET_TARGETS, ICON_ASSET, ICON_MIN_SIZE } from './asset_files';
import { shippedSettings } from './shipped';

export const SCHEMA_FILE = 'settings.schema.json';

/**
 * Leaves out undefined and functions, which JSON.stringify would silently drop from an object.
 */
type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

// A code point ("e88a") or an icon name ("shopping_cart"), which configure compiles to one.
const ICON_ITEM = '[0-9a-zA-Z_]+';

/**
 * Returns only the limits on the text itself; settingsSchema spreads them after the type,
 * description and default, so a keyword repeated here would win over those.
 */
function valueSchema(kind: SettingKind): { [key: string]: Json } {
  switch (kind.name) {
    case 'flag':
    case 'off-flag':
      // Texts, not numbers or booleans: an unquoted 1 or true fails both this list and the string
      // type.
      return { enum: ['0', '1'] };
    case 'mode':
      return { enum: [...kind.digits] };
    case 'colour':
      // The leading # is optional and may repeat: "fff" and "#a0b1c2" match, while the four digits
      // of "#ffff" do not.
      return { pattern: '^#*([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$' };
    case 'real':
      // Digits may be missing on one side of the point but not both: "5." and ".5" match, "." does
      // not.
      return { pattern: '^\\s*[+-]?([0-9]+\\.?[0-9]*|\\.[0-9]+)([eE][+-]?[0-9]+)?\\s*$' };
    case 'integer':
      // Hexadecimal may carry a sign, so "-0x1F" matches; "1.0" does not.
      return { pattern: '^\\s*[+-]?(0[xX][0-9a-fA-F]+|[0-9]+)\\s*$' };
    case 'icon list':
      // Needs at least one item and no dangling separator: "e88a<=>shopping_cart" matches,
      // "e88a<=>" does not.
      return { pattern: `^${ICON_ITEM}(<=>${ICON_ITEM})*$` };
    case 'URL':
      return { pattern: '^https?://\\S+$', format: 'uri' };
    case 'key':
      return { pattern: '^[a-z0-9]{40}$' };
    default:
      // A kind without its own case accepts any text.
      return {};
  }
}

export function settingsSchema(): { [key: string]: Json } {
  const shipped = shippedSettings();
  const properties: { [key: string]: Json } = {
    $schema: { type: 'string' },
    app: {
      description: "The app as the stores know it: name, versions, link scheme, identifiers, icon background and builder service (used by app.config.ts).",
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries(
        Object.entries(APP_IDENTITY_RULES).map(([field, rule]) => [
          field,
          {
            type: 'string',
            description: `${rule.expected}; default ${JSON.stringify(DEFAULT_APP_IDENTITY[field as keyof typeof DEFAULT_APP_IDENTITY])}`,
            pattern: rule.pattern.source,
          },
        ]),
      ),
    },
    assets: {
      description: 'PNG images that replace the shipped ones; paths are relative to this file.',
      type: 'object',
      additionalProperties: false,
      properties: Object.fromEntries([
        ...ASSET_NAMES.map((name) => [name, { type: 'string', description: `replaces ${ASSET_TARGETS[name]}` }]),
        [
          ICON_ASSET,
          {
            type: 'string',
            description: `the launcher icon: a square PNG of at least ${ICON_MIN_SIZE} px (what matters in the middle two thirds; transparency shows app.iconBackgroundColor)`,
          },
        ],
      ]),
    },
  };
  // The catalogue keys join $schema, app and assets in one object, so a key with one of those
  // names would replace that entry.
  for (const { key, kind, meaning } of settingDescriptions) {
    properties[key] = {
      type: 'string',
      description: `${meaning} [${kindLabel(kind)}]`,
      default: shipped.get(key) ?? '',
      ...valueSchema(kind),
    };
  }
  // Nothing is listed as required, so a file with a single key is valid, but a misspelled key is
  // flagged.
  return {
    $schema: 'http://json-schema.org/draft-07/schema#',
    title: 'App settings',
    description: 'Settings for `npm run configure`: any subset of the catalogue keys; every value is a text.',
    type: 'object',
    additionalProperties: false,
    properties,
  };
}

export function settingsSchemaText(): string {
  return `${JSON.stringify(settingsSchema(), null, 2)}\n`;
}

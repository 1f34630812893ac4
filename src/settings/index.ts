// The settings catalogue's public entry: the compiled-in `settings`, its type and its keys.
export { settings } from './catalogue';
export type { SettingsMap } from './catalogue';
export type { SettingsKey } from './kinds';

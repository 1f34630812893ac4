// The settings catalogue's public entry: the compiled-in `settings` and its type.
export { settings } from './catalogue';
export type { SettingsMap } from './catalogue';

// Placeholder until the generated catalogue lands.
export type SettingsMap = ReadonlyMap<string, string>;
export const settings: SettingsMap = new Map<string, string>([]);

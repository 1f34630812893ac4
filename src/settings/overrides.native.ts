// Phones run the compiled catalogue as it is: nothing overrides it.
export function readSettingsOverrides(): Record<string, string> {
  return {};
}

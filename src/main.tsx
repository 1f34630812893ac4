// The entry point: builds the app from the compiled catalogue and this build's platform binding.
import { registerRootComponent } from './app/register_root';
import { startUp } from './app/start_up';
import { adapterRegistrations, createPlatform } from './binding';
import { readSettingsOverrides } from './settings/overrides';
import { settings } from './settings';

export function main(): void {
  startUp({
    adapters: adapterRegistrations,
    compiledSettings: settings,
    settingsOverrides: readSettingsOverrides,
    createPlatform,
    registerRoot: registerRootComponent,
    printError: (message, error) => console.error(message, error),
  });
}

// Start-up, step by step: adapters, the catalogue, the first route, the system-wide modes
// (full screen, orientation; issued, not awaited), the icon font (not awaited either), then the
// app itself.
import { useEffect, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startDetached } from '../ui/detached';
import { UiHost } from '../ui/ui_host';
import type { AdapterRegistration } from '../platform/adapter_registration';
import type { Orientation, Platform, UiServices } from '../platform/platform';
import type { SettingsMap } from '../settings';
import { settingsOf } from '../settings/decoded';
import { AppRoot } from './AppRoot';
import { buildSettings } from './build_settings';
import { ErrorScreen } from './ErrorScreen';
import { hideNativeSplash } from './native_splash';
import { loadIconFont } from '../chrome/icon_font';
import { HOME_ROUTE, SPLASH_ROUTE, type RouteName } from '../ui/routes';

export interface StartUpPieces {
  adapters: readonly AdapterRegistration[];
  compiledSettings: SettingsMap;
  settingsOverrides(): Record<string, string>;
  createPlatform(ui: UiServices): Platform;
  registerRoot(root: ComponentType): void;
  /** A console line for start-up failures (before the platform exists). */
  printError(message: string, error: unknown): void;
}

export interface StartedApp {
  settings: SettingsMap;
  initialRoute: RouteName;
  ui: UiHost;
  platform: Platform | null;
}

export function startUp(pieces: StartUpPieces): StartedApp {
  registerAdapters(pieces.adapters, pieces.printError);
  const settings = buildSettings(pieces.compiledSettings, pieces.settingsOverrides());
  // Decoded here, once, before the first route is chosen; the screens read the same values.
  const initialRoute = initialRouteFor(settings);
  const ui = new UiHost();
  let platform: Platform;
  try {
    platform = pieces.createPlatform(ui);
  } catch (error) {
    // No platform, no screens: say why instead of showing a blank app.
    pieces.printError('Could not start the platform binding:', error);
    const report = (hideError: unknown) => pieces.printError('Could not hide the launch screen:', hideError);
    pieces.registerRoot(() => <StartFailure error={error} report={report} />);
    return { settings, initialRoute, ui, platform: null };
  }
  applySystemModes(settings, platform);
  loadIconFont((error) => platform.console.reportUnhandled(error));
  const started = platform;
  pieces.registerRoot(() => <AppRoot settings={settings} platform={started} ui={ui} initialRoute={initialRoute} />);
  return { settings, initialRoute, ui, platform };
}

/**
 * The error screen of an app that could not start. The system's launch screen is held until
 * the first screen draws (AppRoot); this is the first screen then, so it lets it go, or the
 * launch screen would cover it for good.
 */
function StartFailure({ error, report }: { error: unknown; report(error: unknown): void }) {
  useEffect(() => hideNativeSplash(report), [report]);
  return (
    <SafeAreaProvider>
      <ErrorScreen error={error} />
    </SafeAreaProvider>
  );
}

/** Each adapter on its own; a failure is printed with its name and the others still register. */
export function registerAdapters(adapters: readonly AdapterRegistration[], printError: StartUpPieces['printError']): void {
  for (const adapter of adapters) {
    const failed = (error: unknown) => printError(`Could not register the ${adapter.name} adapter:`, error);
    try {
      const pending = adapter.register();
      if (pending) pending.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

/** "0" skips the splash screen; every other value (none included) starts on it. */
export function initialRouteFor(settings: SettingsMap): RouteName {
  return settingsOf(settings).splash.on ? SPLASH_ROUTE : HOME_ROUTE;
}

export function orientationFor(settings: SettingsMap): Orientation | null {
  return settingsOf(settings).orientation;
}

/** Requested once per process and not awaited: a refusal leaves the platform's defaults. */
export function applySystemModes(settings: SettingsMap, platform: Platform): void {
  if (settingsOf(settings).fullscreen) startDetached(platform, () => platform.system.setImmersiveMode());
  const orientation = orientationFor(settings);
  if (orientation !== null) startDetached(platform, () => platform.system.setPreferredOrientation(orientation));
}

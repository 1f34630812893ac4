// Placeholder until the browser binding lands.
import type { Platform, UiServices } from './platform';

export function createPlatform(ui: UiServices): Platform {
  void ui;
  throw new Error('browser platform binding not built yet');
}

// Placeholder until the phone binding lands.
import type { Platform, UiServices } from './platform';

export function createPlatform(ui: UiServices): Platform {
  void ui;
  throw new Error('phone platform binding not built yet');
}

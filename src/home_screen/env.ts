// What every concern of the home screen works with: the catalogue, the platform, and a way to
// start work without waiting for it.
import type { Platform } from '../platform/platform';
import type { SettingsMap } from '../settings';

export interface HomeEnv {
  readonly settings: SettingsMap;
  readonly platform: Platform;
  /** Starts an operation without waiting; failures go to the log of unhandled errors. */
  detach(work: () => Promise<unknown> | unknown): void;
}

import type { Platform } from '../platform/platform';

/**
 * Starts an operation without waiting for it. Its failure goes to the app's log of
 * unhandled errors, so nothing is lost silently and nothing crashes.
 */
export function startDetached(platform: Platform, work: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(work()).catch((error: unknown) => platform.console.reportUnhandled(error));
  } catch (error) {
    platform.console.reportUnhandled(error);
  }
}

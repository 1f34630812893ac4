import type { Platform } from '../platform/platform';

/** Saves a blob the page sent (Base64 data, MIME type) into a folder the user picks. */
export async function downloadBlob(
  platform: Platform,
  values: unknown[],
  notificationFlag: string,
  completedMessage: string,
): Promise<void> {
  void platform;
  void values;
  void notificationFlag;
  void completedMessage; // filled in with the downloads feature
}

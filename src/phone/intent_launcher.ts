// Android's activity starter, straight from expo-intent-launcher's native module: the package's
// entry also carries its table of a few hundred settings actions, which the app never uses.
import { requireOptionalNativeModule } from 'expo-modules-core';

/** The intent's parts the app sets (expo-intent-launcher's `IntentLauncherParams`). */
export interface ActivityParams {
  data?: string;
  type?: string;
  flags?: number;
}

interface IntentLauncherModule {
  startActivity(action: string, params: ActivityParams): Promise<unknown>;
}

/** Starts the activity for `action`; rejects where there is no intent launcher (iOS) or no activity. */
export async function startActivity(action: string, params: ActivityParams): Promise<void> {
  const launcher = requireOptionalNativeModule<IntentLauncherModule>('ExpoIntentLauncher');
  if (!launcher) throw new Error('this device has no intent launcher');
  await launcher.startActivity(action, params);
}

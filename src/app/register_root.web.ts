// The browser registers the root through Expo's own web launcher, taken on its own: the `expo`
// entry would also bring in expo-modules-core, which nothing in the browser build uses.
import type { registerRootComponent as RegisterRoot } from 'expo';

// A plain require: the launcher's source is Expo's, not checked with the app's compiler settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const registerRootComponent: typeof RegisterRoot = require('expo/src/launch/registerRootComponent').default;

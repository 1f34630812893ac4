import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as tsxRequire } from 'tsx/cjs/api';

import type * as ExpoConfigModule from './tools/expo_config';

// The device build: name, scheme and identifiers from src/app_identity.json, permissions and link
// handling from the catalogue (both written by `npm run configure`). Expo compiles this file but
// not the TypeScript modules it imports, so tsx loads those.
const { projectExpoConfig, withStaticConfig } = tsxRequire('./tools/expo_config', __filename) as typeof ExpoConfigModule;

// A function over app.json's config (what `eas init` and other Expo tools write there), so Expo's
// config writer can add to it and see the result.
export default ({ config }: ConfigContext): ExpoConfig => withStaticConfig(config, projectExpoConfig());

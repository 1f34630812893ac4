// The splash screen's packaged images.
import type { ImageSourcePropType } from 'react-native';

/**
 * The paths must stay literals: the bundler resolves each `require` at build time.
 */
export const SPLASH_BACKGROUND: ImageSourcePropType = require('../../assets/bg_splash.png');
export const SPLASH_LOGO: ImageSourcePropType = require('../../assets/logo_splash.png');

// The icon font ships as WOFF2 for the browser and OTF for phones; both are assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2', 'otf');
module.exports = config;

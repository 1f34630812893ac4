// Paper's own import rewriter: `import { Button } from 'react-native-paper'` takes Button's
// files alone instead of the package's index, which loads every component (both bundles).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};

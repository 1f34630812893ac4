const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// The browser's globals, from the same package the Expo config takes them from.
const globals = require(require.resolve('globals', { paths: [require.resolve('eslint-config-expo/flat')] }));

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'preview-out/*'] },
  {
    // Scripts that run inside the site's pages: plain browser scripts, run as text, so they see
    // only what a page has (no React Native or Node globals) and their entry function is used
    // by the assembler rather than by the file. The type checks of their messages are such a
    // script too (checked, never run).
    files: ['src/web_view/bridge/**/*.js', 'assets/base64.js', 'test/page_scripts/*.js'],
    languageOptions: {
      sourceType: 'script',
      ecmaVersion: 2019,
      globals: {
        ...globals.browser,
        __DEV__: 'off',
        ErrorUtils: 'off',
        process: 'off',
        setImmediate: 'off',
        clearImmediate: 'off',
        require: 'off',
        module: 'off',
      },
    },
    rules: {
      'no-unused-vars': ['warn', { varsIgnorePattern: '^(bridgeCore|\\w+Section|messageTypeChecks)$', caughtErrors: 'none', args: 'none' }],
    },
  },
]);

/**
 * Builds the lint rules in order: Prettier's entry follows Expo's to switch off formatting rules,
 * and Node globals reach only the listed files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['*.js', 'test/**/*.js', 'sim/**/*', 'e2e/**/*', 'scripts/**/*'],
    languageOptions: { globals: { ...globals.node } },
  },
  { ignores: ['dist/*', 'e2e/artifacts/*', 'node_modules/*', '.expo/*', '.ci/out/*', '.tmp/*'] },
]);

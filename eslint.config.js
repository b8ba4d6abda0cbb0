// Lint rules, and the one-way import direction between the source layers:
// lumo_app -> reef_webview -> coral_common -> platform.
const { defineConfig } = require('eslint/config');
/**
 * Extends Expo's shared rules and reports an import that climbs from a lower source layer to a
 * higher one as an error.
 */
const expoConfig = require('eslint-config-expo/flat');

/**
 * Builds one zone: layer('reef_webview', ['lumo_app']) stops files in ./src/reef_webview from
 * importing ./src/lumo_app.
 */
const layer = (target, from) => ({
  target: `./src/${target}`,
  from: from.map((f) => `./src/${f}`),
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-blank/*', '.expo/*', 'node_modules/*', 'e2e/.out/*', '**/*.json'],
  },
  {
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layer('platform', ['coral_common', 'reef_webview', 'lumo_app']),
            layer('coral_common', ['reef_webview', 'lumo_app']),
            layer('reef_webview', ['lumo_app']),
          ],
        },
      ],
    },
  },
]);

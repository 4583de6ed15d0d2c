/**
 * Layers the project's lint rules over Expo's, with a later entry overriding earlier ones for the
 * files it matches. The last entry therefore allows console.log in server and tooling code, while
 * the rule against logging secrets still applies there.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An entry holding only `ignores` excludes its paths from the whole config; any other key would
// confine it to that entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'web-build/*', 'server/data/*', 'e2e/artifacts/*', 'bench/out/*', 'node_modules/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // Tokens and passwords never reach a log.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|secret|proof|code)$/i]",
          message: 'Do not log secrets.',
        },
      ],
    },
  },
  {
    files: ['test/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*', 'e2e/**/*', 'bench/**/*'],
    rules: { 'no-console': 'off' },
  },
]);

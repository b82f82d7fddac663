// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reactNative = require('eslint-plugin-react-native');
const namedColors = require('./eslint-rules/named_colors');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '.bench/*',
      'dist/*',
      'dist-test/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/artifacts/*',
      '.expo/*',
    ],
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // jest.mock factories must require their modules.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The room state follows from its events alone: the clock comes in the event, effects go out.
    files: ['src/party_manager/room_state/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'setTimeout', 'setInterval', 'fetch', 'WebSocket', 'performance'],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Take the time from the event.' },
        { object: 'Math', property: 'random', message: 'The room state is deterministic.' },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/effects/*', '**/platform/*', '**/network/api_*', '**/user/user_manager'],
              message: 'I/O belongs to the effects.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      // A bare string outside <Text> renders in the browser but crashes on a phone.
      'react-native/no-raw-text': ['error', { skip: [] }],
    },
  },
  {
    // A colour the palette names is written by its name. platform/ and navigation/ sit below widgets/
    // and cannot import the palette.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/navigation/**'],
    plugins: { lanting: namedColors },
    rules: { 'lanting/named-colors': 'error' },
  },
]);

// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const englishText = require('./eslint/english_text');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'data/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    // Every text staff read comes from the tables of both languages; tests, fakes and the
    // tables themselves are not drawn, and a misconfigured build is for its developer to read.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/texts/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__tests__/**', 'src/**/fakes/**', 'src/test_support/**', 'src/config.ts'],
    plugins: { local: { rules: { 'english-text': englishText } } },
    rules: { 'local/english-text': 'error' },
  },
]);

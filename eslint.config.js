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
    // The layout's directions: rules import only rules, effects no view, views of parts no
    // screen, the session's providers no services; in the stand-in service, only the part that
    // puts it together (app.ts) reaches into its routes.
    // Tests may reach across to set a part up.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/models', from: './src', except: ['./models'], message: 'Rules import only rules.' },
            { target: './src/services', from: ['./src/widgets', './src/screens'], message: 'Effects import no view.' },
            { target: './src/widgets', from: './src/screens', message: 'A part of a view imports no screen.' },
            { target: './src/providers', from: './src/services', message: 'The providers import no services.' },
            {
              target: './server/src/!(app).ts',
              from: './server/src/routes',
              message: 'Below the routes nothing imports from them: move what is shared down.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/models/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react', message: 'Effects and rules hold no React: contexts and hooks go beside providers/auth_context.tsx.' }, { name: 'react-native', message: 'Effects and rules draw nothing.' }] }],
    },
  },
  {
    // A file a newcomer can read through: past 400 lines it holds more than one thing. A view
    // over about 150 lines hands its state to a hook beside it.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', 'metro/**/*.js', 'eslint/**/*.js'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/**/__tests__/**'],
    rules: { 'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }] },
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

import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const domain = ['src/parser/**', 'src/utils/**', 'src/renderer/actions/sql/**'];
const pageOnly = ['**/renderer/components/**', '**/renderer/containers/**'];

export default tseslint.config(
  { ignores: ['.cache/**', 'build/**', 'node_modules/**', 'coverage/**', 'data/**', 'migrations/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Only the shell layer talks to Chromium.
      'no-restricted-imports': ['error', { paths: [{ name: 'playwright-core', message: 'Only src/shell drives Chromium.' }] }],
    },
  },
  {
    files: ['src/shell/**', 'test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Domain code never reaches up into the screens. The report pages are the one place that renders components.
    files: domain,
    ignores: ['src/utils/report/**', 'src/utils/reportGenerationService/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'playwright-core', message: 'Only src/shell drives Chromium.' }],
        patterns: [{ group: pageOnly, message: 'Domain code must not import screens.' }],
      }],
    },
  },
);

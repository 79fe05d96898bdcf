import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Dependencies point one way: driver -> ui -> theme, driver -> api. The sandbox shares nothing.
const restrict = (patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group, message: 'This import breaks the direction of dependencies.' })) }],
});

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.sandbox-data/**', 'test-results/**', '**/*.config.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts', 'scripts/*.mjs', 'velnor_driver/public/*.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_$', ignoreRestSiblings: true }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.tsx', 'velnor_driver/**/*.ts', 'velnor_ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['velnor_api/**/*.ts'],
    rules: restrict([['react', 'react-*', 'react/*', '@mui/*', '@velnor/driver', '@velnor/ui', '@velnor/theme', '@velnor/sandbox', '@capacitor/*', '**/velnor_driver/**', '**/velnor_ui/**', '**/velnor_theme/**', '**/sandbox/**']]),
  },
  {
    files: ['velnor_theme/**/*.{ts,tsx}'],
    rules: restrict([['@velnor/api', '@velnor/ui', '@velnor/driver', '@velnor/sandbox', '**/velnor_api/**', '**/velnor_ui/**', '**/velnor_driver/**', '**/sandbox/**']]),
  },
  {
    files: ['velnor_ui/**/*.{ts,tsx}'],
    rules: restrict([['@velnor/api', '@velnor/driver', '@velnor/sandbox', '**/velnor_api/**', '**/velnor_driver/**', '**/sandbox/**']]),
  },
  {
    files: ['velnor_driver/**/*.{ts,tsx}'],
    rules: restrict([['@velnor/sandbox', '**/sandbox/**', '@velnor/api/node', 'axios', 'lossless-json']]),
  },
  {
    files: ['sandbox/**/*.ts'],
    rules: restrict([['@velnor/*', '**/velnor_*/**']]),
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
);

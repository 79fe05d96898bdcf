import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Dependencies point one way: driver -> ui -> theme, driver -> api. The sandbox shares nothing.
const direction = (group) => ({ group, message: 'This import breaks the direction of dependencies.' });

// Only the platform layer talks to the device, so the rest of the app runs on the web and on fakes.
const device = {
  group: ['@capacitor/*', '@capgo/*', '@*/capacitor-*', 'capacitor-*'],
  message: 'Capacitor and its plugins are reached through velnor_driver/src/platform/.',
};

// The platform modules load their plugin with `import()`, which no-restricted-imports does not see.
// (\u002F is "/": a selector's regular expression cannot escape it.)
const deviceByImportCall = {
  selector: 'ImportExpression[source.value=/^@(capacitor|capgo)\\u002F|capacitor-/]',
  message: device.message,
};

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const restrictWithDevice = (...patterns) => ({
  ...restrict(...patterns, device),
  'no-restricted-syntax': ['error', deviceByImportCall],
});

// Test code: the only files that may reach a fake, a fixture or a harness.
const testCode = [
  '**/*.test.{ts,tsx}',
  '**/*.harness.{ts,tsx}',
  '**/test_*.ts',
  'velnor_api/src/testing/**',
  'sandbox/src/test_support/**',
  'velnor_api/src/services/order_backend_harness.ts',
  'velnor_driver/src/platform/fake_platform.ts',
  'velnor_driver/src/providers/notifiers/channel_fake.ts',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.sandbox-data/**',
      'test-results/**',
      '.e2e-shots/**',
      '**/*.config.js',
      // The native projects: generated, and holding a copy of the web build after each sync.
      'velnor_driver/android/**',
      'velnor_driver/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          // The build tools' configs run in Node and are typed by tsconfig.node.json, outside every workspace.
          allowDefaultProject: [
            'vitest.config.ts',
            'velnor_driver/vite.config.ts',
            'velnor_driver/capacitor.config.ts',
            'scripts/*.mjs',
            'velnor_driver/public/*.js',
          ],
          defaultProject: 'tsconfig.node.json',
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_$', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.tsx', 'velnor_driver/**/*.ts', 'velnor_ui/**/*.ts'],
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // A missing dependency is a stale value on screen; it fails the check like any other fault.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['velnor_api/**/*.ts'],
    rules: restrictWithDevice(
      direction([
        'react',
        'react-*',
        'react/*',
        '@mui/*',
        '@velnor/driver',
        '@velnor/ui',
        '@velnor/theme',
        '@velnor/sandbox',
        '**/velnor_driver/**',
        '**/velnor_ui/**',
        '**/velnor_theme/**',
        '**/sandbox/**',
      ]),
    ),
  },
  {
    files: ['velnor_theme/**/*.{ts,tsx}'],
    rules: restrictWithDevice(
      direction([
        '@velnor/api',
        '@velnor/api/*',
        '@velnor/ui',
        '@velnor/driver',
        '@velnor/sandbox',
        '**/velnor_api/**',
        '**/velnor_ui/**',
        '**/velnor_driver/**',
        '**/sandbox/**',
      ]),
    ),
  },
  {
    files: ['velnor_ui/**/*.{ts,tsx}'],
    rules: restrictWithDevice(
      direction([
        '@velnor/api',
        '@velnor/api/*',
        '@velnor/driver',
        '@velnor/sandbox',
        '**/velnor_api/**',
        '**/velnor_driver/**',
        '**/sandbox/**',
      ]),
    ),
  },
  {
    files: ['velnor_driver/**/*.{ts,tsx}'],
    // The Capacitor CLI's own config is no app code.
    ignores: ['velnor_driver/src/platform/**', 'velnor_driver/capacitor.config.ts'],
    rules: restrictWithDevice(
      direction(['@velnor/sandbox', '**/sandbox/**', '@velnor/api/node', 'axios', 'lossless-json']),
    ),
  },
  {
    // State and helpers know no screen: what a screen and a provider share sits below both.
    files: ['velnor_driver/src/providers/**/*.{ts,tsx}', 'velnor_driver/src/utils/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: restrictWithDevice(
      direction(['@velnor/sandbox', '**/sandbox/**', '@velnor/api/node', 'axios', 'lossless-json']),
      {
        regex: '(^|/)screens/',
        message: 'Providers and utils know no screen: move what both need below both.',
      },
    ),
  },
  {
    files: ['velnor_driver/src/platform/**/*.{ts,tsx}'],
    rules: restrict(
      direction(['@velnor/sandbox', '**/sandbox/**', '@velnor/api/node', 'axios', 'lossless-json']),
    ),
  },
  {
    files: ['sandbox/**/*.ts'],
    rules: restrict(direction(['@velnor/*', '**/velnor_*/**'])),
  },
  {
    // A rule of its own, so it adds to the directions above instead of replacing them.
    files: ['velnor_*/**/*.{ts,tsx}', 'sandbox/**/*.ts'],
    ignores: testCode,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(testing|test_support)(/|$)|(^|/)[^/]*(_fake|_harness|\\.harness|fake_platform)$',
              message: 'Test helpers are for tests only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
);

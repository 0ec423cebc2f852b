import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Every folder but src/platform/native: the phone is reached through the native adapters only.
const capacitorOnlyInNative = {
  group: ['@capacitor/*', '@capacitor-community/*', 'appsflyer-capacitor-plugin'],
  message: 'Only src/platform/native reaches the phone through Capacitor.',
};
/** The maker SDK's own rule, for its code and its tests alike. */
const sdkImportsNoApp = {
  group: ['**/common/**', '**/pages/**', '**/widgets/**', '**/models/**', '**/generated/**'],
  message: 'The maker SDK imports nothing from the app.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'ios', 'test-results', 'test-results-*', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The house's boundaries. Each block lists what a folder may not import; a crossing fails the lint.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/native/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [capacitorOnlyInNative] },
      ],
    },
  },
  {
    files: ['src/corvane_sdk/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorOnlyInNative,
            sdkImportsNoApp,
            { group: ['**/platform', '**/platform/**'], message: 'The maker SDK takes the services it needs as parameters, through its own interfaces.' },
          ],
        },
      ],
    },
  },
  {
    // The SDK's tests hand the app's in-memory fakes in, as the app hands its adapters in.
    files: ['src/corvane_sdk/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorOnlyInNative,
            sdkImportsNoApp,
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorOnlyInNative,
            { group: ['**/pages/**', '**/widgets/**', 'react', 'react-dom', 'react-dom/*'], message: 'Models import no view.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/common/**/*.{ts,tsx}'],
    ignores: ['src/common/router.tsx', 'src/common/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorOnlyInNative,
            { group: ['**/pages/**'], message: 'Only the route table (router.tsx) of src/common imports pages.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Browser journeys: their page functions run in the browser.
    files: ['e2e-firefox/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Host services (storage, crypto, Capacitor plugins) are reached only through client/src/platform.
const platformOnlyGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'caches'].map((name) => ({
  name,
  message: 'Use the platform layer (client/src/platform) for host services.',
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '.toolchain/**',
      'client/dist/**',
      'client/android/**',
      'client/public/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
      'scripts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['eslint.config.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/platform/**', 'client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
              message: 'Capacitor plugins live behind client/src/platform.',
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'crypto', property: 'subtle', message: 'Use the platform layer for WebCrypto.' },
        { object: 'window', property: 'localStorage', message: 'Use the platform layer.' },
        { object: 'window', property: 'indexedDB', message: 'Use the platform layer.' },
        { object: 'window', property: 'caches', message: 'Use the platform layer.' },
      ],
    },
  },
);

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Host services (storage, crypto, Capacitor plugins) are reached only through client/src/platform.
const platformOnlyGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'caches'].map((name) => ({
  name,
  message: 'Use the platform layer (client/src/platform) for host services.',
}));

// Client layers, top to bottom: a file imports only from its own layer or the layers below it.
const layers = [
  'app',
  'router',
  'features',
  'navigation',
  'shared',
  'presentation',
  'data',
  'core',
  'platform',
];

// Where a lower layer may name a higher layer's type (never its values): the advertising gate in
// core reads the remote configuration record that data defines.
const typeOnlyAllowed = { core: ['data'] };

function layerRule(layer, below = layers.indexOf(layer)) {
  return {
    files: [layer === 'test' ? 'client/src/test/**/*.{ts,tsx}' : `client/src/${layer}/**/*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: layers.slice(0, below).map((above) => ({
            // A relative path that climbs to client/src and enters the higher layer's folder.
            regex: `^(\\./)?(\\.\\./)+${above}(/|$)`,
            allowTypeImports: typeOnlyAllowed[layer]?.includes(above) ?? false,
            message: `${layer}/ sits below ${above}/ and does not import from it.`,
          })),
        },
      ],
    },
  };
}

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
  ...layers.slice(1).map((layer) => layerRule(layer)),
  // Test fixtures sit with the platform layer: any test may use them, and they use only the platform.
  layerRule('test', layers.indexOf('platform')),
  {
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/platform/**', 'client/src/test/**', 'client/src/**/*.test.{ts,tsx}'],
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

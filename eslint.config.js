import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const uiFree = ['core', 'models', 'services', 'storage', 'providers', 'utils'].map(
  (d) => `app/src/${d}/**/*.{ts,tsx}`,
);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      'app/android/**',
      'app/ios/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The logic layers run in plain Node and against the real server: keep UI and native code out.
    files: uiFree,
    ignores: ['app/src/core/state/use-notifier.ts', 'app/src/core/state/use-notifier.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
              message: 'Logic layers stay free of React.',
            },
            { group: ['@ionic/*'], message: 'Logic layers stay free of Ionic.' },
            {
              group: ['@capacitor/*'],
              message: 'Reach native capabilities through app/src/platform ports.',
            },
          ],
        },
      ],
    },
  },
);

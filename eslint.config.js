import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Screens and views talk to the controller only: never to the bridge client, the HTTP
// layer or the host plugin directly.
const layerRule = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['**/services/*', '**/services'],
          message: 'Screens and views reach the bridge only through the controller.',
        },
        {
          group: ['**/platform/kelvraHost/*', '**/platform/kelvraHost', '@capacitor/*'],
          message: 'Screens and views reach the host only through the controller or src/platform.',
        },
      ],
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'artifacts',
      // The native projects: no code of ours, and `cap sync` copies the web build into them.
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/screens/**', 'src/views/**'],
    rules: layerRule,
  },
);

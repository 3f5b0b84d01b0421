import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers, from the inside out: models (plain records) <- services (the bridge client and
// its HTTP layer) <- state (the controller, its helpers and its one React hook) <- views and
// screens; platform (the host, the key-value store) sits at the edge and is reached by state
// and, for the host's plain signals, by screens. Each layer names what it must not import.
const ours = (...folders) =>
  folders.map((folder) => ({
    group: [`**/${folder}`, `**/${folder}/**`],
    message: LAYER_MESSAGES[folder],
  }));
const LAYER_MESSAGES = {
  services: 'Only the controller reaches the bridge client and the HTTP layer.',
  state: 'The controller sits above this layer.',
  platform: 'Only the controller and the screens reach the host and the device store.',
  views: 'Views and screens sit above this layer.',
  screens: 'Views and screens sit above this layer.',
  theme: 'The theme belongs to views and screens.',
};
const reactPackages = {
  group: ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*', '@dnd-kit/*'],
  message: 'React and its component libraries belong to views, screens and the state hook.',
};
const capacitor = {
  group: ['@capacitor/*'],
  message: 'The native host is reached only through src/platform.',
};
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.flat() }],
});

// Test files, and the doubles they share, may wire layers together.
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'src/state/controllerTestKit.ts',
  'src/platform/testing/**',
];

const layers = [
  {
    files: ['src/models/**'],
    rules: restrict(
      ours('services', 'state', 'platform', 'views', 'screens', 'theme'),
      reactPackages,
      capacitor,
    ),
  },
  {
    files: ['src/services/**'],
    rules: restrict(
      ours('state', 'platform', 'views', 'screens', 'theme'),
      reactPackages,
      capacitor,
    ),
  },
  {
    files: ['src/state/**'],
    ignores: ['src/state/useAppController.ts'],
    rules: restrict(ours('views', 'screens', 'theme'), reactPackages, capacitor),
  },
  {
    files: ['src/state/useAppController.ts'],
    rules: restrict(ours('views', 'screens', 'theme'), capacitor),
  },
  {
    files: ['src/platform/**'],
    rules: restrict(ours('services', 'state', 'views', 'screens', 'theme'), reactPackages),
  },
  {
    // Screens and views talk to the controller only: never to the bridge client, the HTTP
    // layer or the host plugin directly.
    files: ['src/screens/**', 'src/views/**'],
    rules: restrict(
      ours('services'),
      {
        group: ['**/platform/kelvraHost', '**/platform/kelvraHost/*'],
        message: 'Screens and views reach the host only through the controller or src/platform.',
      },
      capacitor,
    ),
  },
  {
    files: ['src/views/**'],
    rules: restrict(
      ours('services', 'screens', 'state'),
      {
        group: ['**/platform', '**/platform/**'],
        message: 'Views get what they show from their props.',
      },
      capacitor,
    ),
  },
].map((layer) => ({ ...layer, ignores: [...(layer.ignores ?? []), ...testFiles] }));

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
  ...layers,
);

import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig } from 'eslint/config';

/** The services: they sit between the store and the platform layers. */
const services = ['./sources', './drives', './mediaServer', './player', './mediaMeta'];

/**
 * What a layer may import (type imports included). A lower layer never imports a higher one:
 * `common/` takes nothing from the platform layers, sources, services, store or screens; `platform/` takes
 * settings as arguments, never from the store; services never reach into screens or the app.
 */
const layerZones = [
  {
    target: './common',
    from: ['./platform', ...services, './store', './app', './screens'],
    message: 'common/ is the bottom layer: move what it needs down into common/, or the code up.',
  },
  {
    target: './platform',
    from: ['./store', ...services, './screens'],
    message: 'platform/ layers take settings as arguments; they never read the store, services or screens.',
  },
  {
    target: services,
    from: ['./screens', './app'],
    message: 'Services never import screens or the app.',
  },
  {
    target: './drives',
    from: ['./mediaServer'],
    message: 'The file sources and the media servers stand side by side: what spans both belongs in sources/.',
  },
  {
    target: './mediaServer',
    from: ['./drives'],
    message: 'The file sources and the media servers stand side by side: what spans both belongs in sources/.',
  },
  {
    target: './mediaMeta',
    from: ['./player'],
    message: 'The player uses the metadata store, never the reverse: shared records belong in common/.',
  },
  {
    target: './store',
    from: [...services, './screens', './app'],
    message: 'The store holds records only: the app hands it what it needs of the services (see provideMetadataMover).',
  },
  {
    target: './screens',
    from: ['./app'],
    message: 'The app frame composes the screens, never the reverse: route lists live in screens/navigation/.',
  },
];

/** Above the sources: what spans all of them. The source folders' own code never reaches up to it. */
const sourceZones = [
  {
    target: ['./drives', './mediaServer'],
    from: ['./sources'],
    message: 'sources/ sits above drives/ and mediaServer/: hand what they need down, or move the code up.',
  },
];

export default defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', '.tmp/*', 'e2e/artifacts/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      'no-console': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Effects through useLiveEffect have their dependency lists checked as useEffect's are.
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLiveEffect$' }],
      'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
    },
  },
  {
    // The SMB client library is used through what it exports only: its private files may
    // change with any release, and SMB would break without a word.
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@tryjsky/v9u-smb2/*'], message: 'Use only what the SMB client library exports.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='require'][arguments.0.value=/^@tryjsky\\/v9u-smb2\\//]",
          message: 'Use only what the SMB client library exports.',
        },
      ],
    },
  },
  {
    // A source's tests may go through the resolver or the login check above it.
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...layerZones, ...sourceZones] },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['warn', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Only the logger and the Node processes write to the console.
    files: [
      'common/Console.ts',
      'host/**',
      'e2e/**',
      'scripts/**',
      'test-support/**',
      '**/__tests__/**',
      '*.config.js',
      'jest.setup.ts',
    ],
    rules: { 'no-console': 'off' },
  },
]);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const uiFree = ['core', 'models', 'services', 'storage', 'providers', 'utils', 'i18n'];

// The client's layers, lowest first. A module imports only from its own layer or the ones
// below it; anything a lower layer needs from a higher one is handed down through the
// container or as a callback. Tests obey the layer of the folder they sit in: a test never
// reaches above its subject. Test support used by one folder's tests sits in that folder's
// `test-support/`; the shared fakes in app/src/test-support may be used by tests of any layer.
// `config` is the root-level config.ts, `main` the start-up module.
const appLayers = [
  ['models', 'utils', 'i18n'],
  ['core', 'storage', 'platform', 'config'],
  ['services'],
  ['providers'],
  ['theme'],
  ['components'],
  ['screens'],
  ['app'],
  ['main'],
];
const rootFiles = { config: 'app/src/config*.ts', main: 'app/src/main.tsx' };

const filesOf = (name) => rootFiles[name] ?? `app/src/${name}/**/*.{ts,tsx}`;
// Relative specifiers name the target's top folder (`../../providers/session-provider`): the
// folder names under app/src are unique, so matching on them is enough.
const specifiersOf = (name) => (rootFiles[name] ? `**/${name}` : `**/${name}/**`);

const uiPatterns = [
  {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    message: 'Logic layers stay free of React.',
  },
  { group: ['@ionic/*'], message: 'Logic layers stay free of Ionic.' },
  {
    group: ['@capacitor/*'],
    message: 'Reach native capabilities through app/src/platform ports.',
  },
];
// Client and server meet only through the wire format (and the shared packages).
const noServerCode = {
  group: ['**/server/src/**', '@ledgora/server', '@ledgora/server/*'],
  message: 'The client talks to the server over HTTP only.',
};

const noClientCode = {
  group: ['**/app/src/**', '@ledgora/app', '@ledgora/app/*'],
  message: 'The server never imports client code.',
};

function layerPatterns(index) {
  return appLayers
    .slice(index + 1)
    .flat()
    .map((above) => ({
      group: [specifiersOf(above)],
      message: `${appLayers[index].join('/')} sits below ${above}: take what is needed through the container, props or a callback.`,
    }));
}

// Test code: test files and the fakes, fixtures and child processes kept beside them in a
// `test-support/` folder. Production code never imports it.
const testCode = ['**/*.test.{ts,tsx}', '**/test-support/**'];
const noTestCode = {
  group: ['**/*.test', '**/*.test.*', '**/test-support/**', '**/test/**'],
  message: 'Production code never imports test code.',
};

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Production code and the tests beside it get one entry each (a later entry replaces an earlier
// one's options for the same rule, so each carries its full list); an inner array in `files`
// matches files that fit all of its globs.
function layerConfigs(files, patterns) {
  return [
    { files, ignores: testCode, rules: restrict([...patterns, noTestCode]) },
    { files: files.flatMap((f) => testCode.map((t) => [f, t])), rules: restrict(patterns) },
  ];
}

const appLayerConfigs = appLayers.flatMap((layer, index) =>
  layer.flatMap((name) =>
    layerConfigs(
      [filesOf(name)],
      [...layerPatterns(index), ...(uiFree.includes(name) ? uiPatterns : []), noServerCode],
    ),
  ),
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
    // Promise rules need types: every TypeScript file belongs to one of the packages' tsconfigs
    // (scripts/ has its own); plain JS config and scripts are linted without them.
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Cycles count only through value imports: type-only imports vanish at build time.
    files: ['**/*.{js,mjs,cjs,ts,tsx,mts,cts}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.cts', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts', '.cts'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.cjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'], '.mjs': ['.mts', '.mjs'] },
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Hooks kept in .ts files are held to the same rules.
    files: ['app/src/**/*.tsx', 'app/src/**/use-*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...appLayerConfigs,
  { files: ['app/src/test-support/**/*.{ts,tsx}'], rules: restrict([noServerCode]) },
  // The state layer's React bindings (notifier, component lifetime) live beside what they bind.
  ...layerConfigs(
    ['app/src/core/state/use-*.ts', 'app/src/core/state/use-*.test.tsx'],
    [...layerPatterns(1), noServerCode],
  ),
  ...layerConfigs(['server/src/**/*.ts'], [noClientCode]),
  // The domain holds the rules only: queries belong to repositories, HTTP to the routes.
  ...layerConfigs(
    ['server/src/domain/**/*.ts'],
    [
      {
        group: ['kysely', 'kysely/*', 'better-sqlite3', 'pg', '**/db/**'],
        message: 'The domain reaches data through repositories, never SQL.',
      },
      {
        group: ['fastify', 'fastify/*', '@fastify/*', '**/http/**'],
        message: 'The domain knows nothing of HTTP.',
      },
      noClientCode,
    ],
  ),
  // Shared packages sit beneath both sides and depend on neither.
  ...layerConfigs(
    ['packages/**/*.{ts,tsx,js,mjs}'],
    [
      {
        group: [...noClientCode.group, ...noServerCode.group],
        message: 'A shared package depends on neither the client nor the server.',
      },
    ],
  ),
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// The layers, lowest first. A folder may import only folders of lower layers (and its own);
// within the subsystem layer, only the subsystems before it in the order of subsystems. What a
// lower layer must call of a higher one goes through the registry (src/core/registry.ts).
const LAYERS = [
  ['platform'],
  ['languages'],
  ['core'],
  ['net'],
  ['catalogue'],
  ['account', 'site'],
  ['decks'],
  ['collections'],
  ['play'],
  ['pages'],
];
const FOLDERS = LAYERS.flat();
const layerOf = (f) => LAYERS.findIndex((l) => l.includes(f));

/** For a folder, the patterns of every folder it must not import. */
function forbiddenFor(folder) {
  const own = layerOf(folder);
  // account and site sit together but stay apart
  const banned = FOLDERS.filter((f) => layerOf(f) > own || (layerOf(f) === own && f !== folder));
  const rel = (f) => ['../', '../../', '../../../'].flatMap((up) => [`${up}${f}`, `${up}${f}/**`]);
  const patterns = banned.map((f) => ({
    group: rel(f),
    message: `${folder}/ must not import ${f}/ (a lower layer reaches a higher one through the registry)`,
  }));
  patterns.push({ group: [...rel('wiring'), ...rel('main')], message: 'only main.ts wires the app' });
  if (folder !== 'pages') {
    patterns.push({ group: rel('pages'), message: 'nothing imports a page except the page index' });
  }
  return patterns;
}

// The screens, one folder per subsystem they show, and the views several of them share. A screen
// opens another by its name (fn), so no folder of screens imports another's; each may import the
// shared views, which import no screen.
const PAGE_FOLDERS = ['core', 'account', 'site', 'catalogue', 'decks', 'collections', 'play'];
function forbiddenForScreens(folder) {
  const others = [...PAGE_FOLDERS, 'shared'].filter((f) => f !== folder && (folder === 'shared' || f !== 'shared'));
  return [
    ...forbiddenFor('pages'),
    ...others.map((f) => ({
      group: [`../${f}`, `../${f}/**`],
      message: folder === 'shared'
        ? 'the shared views import no screen'
        : `a screen of pages/${folder}/ opens a screen of pages/${f}/ by its name (fn), never by importing it`,
    })),
    { group: ['../index', '../index.ts'], message: 'only the composition root loads the page index' },
  ];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/out/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        navigator: 'readonly', localStorage: 'readonly', indexedDB: 'readonly', fetch: 'readonly',
        URL: 'readonly', Blob: 'readonly', performance: 'readonly', crypto: 'readonly', self: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'devsite/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // in the stand-in an import of types closes a circle too
    files: ['devsite/**/*.ts'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  ...FOLDERS.map((folder) => ({
    files: [`src/${folder}/**/*.ts`],
    ignores: [`src/${folder}/**/*.test.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: forbiddenFor(folder) }] },
  })),
  ...[...PAGE_FOLDERS, 'shared'].map((folder) => ({
    files: [`src/pages/${folder}/**/*.ts`],
    ignores: [`src/pages/${folder}/**/*.test.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: forbiddenForScreens(folder) }] },
  })),
  {
    // the stand-in is written from the service contracts: it imports nothing of the app (its tests may)
    files: ['devsite/**/*.ts'],
    ignores: ['devsite/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/**'], message: 'the stand-in imports nothing from src/' }] }] },
  },
  {
    files: ['scripts/**/*.mjs', 'devsite/**/*.ts', 'bench/**/*'],
    rules: { 'no-console': 'off' },
  },
);

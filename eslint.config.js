import js from '@eslint/js';
import tseslint from 'typescript-eslint';


// Each folder's imports are a rule (README, "Layout of the source"): the platform and the
// vocabulary know no screen, the match game knows no track, shell or memory, and screens meet only
// through addresses and the stored values, never by importing each other (their store modules
// aside, which other screens may use).
const screens = ['tracks', 'lists', 'progress', 'subtitles', 'settings', 'lexicon'];
const storeModules = [
  'lexicon/store',
  'lexicon/pending',
  'lexicon/pairrule',
  'lexicon/messages',
  'lexicon/migrate',
  'subtitles/sets',
  'subtitles/favourites',
  'subtitles/parse',
  'subtitles/database',
];
// The rules hold for the product's code; a test may use whatever its fixture needs.
const folderRule = (folder, group) => ({
  files: [`src/${folder}/**/*.ts`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group, message: `src/${folder}/ may not import this (README, "Layout of the source").` }] }],
  },
});
const otherScreens = (self) =>
  screens.filter((f) => f !== self).flatMap((f) => [`../${f}/*`, ...storeModules.filter((m) => m.startsWith(`${f}/`)).map((m) => `!../${m}`)]);
const folderRules = [
  folderRule('platform', ['../*', '../*/*']),
  folderRule('vocabulary', ['../*/*', '!../platform/*']),
  folderRule('database', ['../*/*', '!../platform/*', '!../shell/appobj']),
  folderRule('stored', ['../*/*', '!../platform/*', '!../shell/appobj', '!../vocabulary/*']),
  folderRule('match', ['../shell/*', '../memory/*', '../database/*', ...screens.map((f) => `../${f}/*`)]),
  folderRule('memory', ['../shell/*', '!../shell/appobj', ...otherScreens('memory')]),
  // The stored marker is the one module of database/ the home screen reads before any database code.
  folderRule('shell', ['../memory/*', '../database/*', '!../database/stored', ...screens.map((f) => `../${f}/*`)]),
  ...screens.map((f) => folderRule(f, otherScreens(f))),
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', '.scratch/', 'dev-dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...folderRules,
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', fetch: 'readonly' },
    },
  },
  {
    // Benchmarks hand functions to the page, which run there with the browser's globals.
    files: ['bench/**/*.mjs'],
    languageOptions: {
      globals: Object.fromEntries(
        ['document', 'location', 'performance', 'requestAnimationFrame', 'window', 'navigator', 'MessageChannel', 'MutationObserver', 'PerformanceObserver', 'Worker'].map(
          (name) => [name, 'readonly'],
        ),
      ),
    },
  },
);

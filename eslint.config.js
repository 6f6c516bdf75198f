import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const browserGlobals = ['window', 'document', 'location', 'navigator', 'history', 'localStorage', 'fetch'];

// The layers of the app, held here so that an import against the arrows fails the lint.
// Each pattern matches a relative import that climbs into the named folder of src/.
const into = (folder) => `^(\\.\\./)+(src/)?${folder}(/|$)`;
const testHelpers = {
  regex: '(^|/)testing(/|$)',
  message: 'Test helpers (src/testing/) are for tests; the app never imports them.',
};
const upward = {
  regex: into('(shell|fatwa|measures|calculators)'),
  message:
    'platform/, service/, ui/ and assets/ sit below the shell and the features: import nothing from them.',
};
// A screen reaches the app through the shell's injection seam (shell/context) and nothing else of the shell.
const shellButContext = {
  regex: '^(\\.\\./)+shell(?!/context(\\.ts)?$)(/|$)',
  message:
    'A feature takes the app from shell/context only; shared pictures live in assets/, shared parts in ui/.',
};
const otherFeatures = (others, message) => ({ regex: into(`(${others.join('|')})`), message });
const notAnotherFeature =
  'Features never import from one another; move what two share to service/, ui/ or platform/.';
const restrict = (...patterns) => ['error', { patterns }];

// The server's layers, lowest first, as fastify/demo has them: the search core and the contracts
// every backend answers (store/types.ts, store/errors.ts); the backends' storage (db/, pg/, repos/,
// dataset/, the SQLite search); the backends made of them (store/); the plugins; the routes; the
// app, its entry and the tools. An import points down or within its layer, never up.
const serverFromApp = [
  {
    regex: '^(\\.\\./)+src/(?!service/(records|shared)(\\.ts)?$)',
    message:
      'The server imports from src/ only the reply shapes of src/service/records.ts and src/service/shared.ts.',
  },
  {
    regex: '^(\\.\\./)+src/service/records(\\.ts)?$',
    allowTypeImports: true,
    message: 'Import the reply shapes with `import type`: the server runs none of the app.',
  },
];
const above = (layer, ...paths) => ({
  regex: `^(\\.\\./)+(${paths.join('|')})(\\.ts)?$`,
  message: `${layer}: this import points up the server's layers; move what both need down, or invert the call.`,
});
const APP = ['app', 'main', 'bin/.*'];
const ROUTES = [...APP, 'routes/.*'];
const PLUGINS = [...ROUTES, 'plugins/.*'];
const BACKENDS = [...PLUGINS, 'store/(sqlite|postgres)'];
const CORE = [...BACKENDS, 'db/.*', 'pg/.*', 'repos/.*', 'dataset/(?!shape).*', 'store/(?!types|errors).*'];
const SEARCH_CORE = ['engine', 'port', 'rank', 'termBlob', 'wordWindows', 'pageCache', 'admission'];
// Later entries win where their files overlap: the narrowest layer comes last.
const serverLayers = [
  {
    files: ['server/routes/**/*.ts'],
    patterns: [above('A route', ...APP)],
  },
  {
    files: ['server/plugins/**/*.ts'],
    patterns: [above('A plugin', ...ROUTES)],
  },
  {
    files: ['server/store/**/*.ts'],
    patterns: [above('A backend', ...PLUGINS)],
  },
  {
    files: ['server/{db,pg,repos,dataset,search}/**/*.ts', 'server/httpError.ts'],
    patterns: [above("A backend's storage", ...BACKENDS)],
  },
  {
    files: [
      `server/search/{${SEARCH_CORE.join(',')}}.ts`,
      'server/store/{types,errors}.ts',
      'server/text/**',
    ],
    patterns: [
      above('The search core, the text rules and the contracts', ...CORE),
      {
        regex: '^\\./(sqlite|service|worker)(\\.ts)?$',
        message: 'The search core knows no backend: SQLite answers its port from search/sqlite.ts.',
      },
    ],
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'dist-prerender/**',
      'generated/**',
      '.scratch/**',
      '.bench/**',
      'data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
      'dist-server/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    // Rules that need the types: a promise nobody awaits, or one handed where a plain callback is
    // expected, loses its failure silently.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.server.json', './tsconfig.app.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    rules: {
      // Prettier owns the layout.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multi-word-component-names': 'off',
      // Service markup reaches the page only through the sanitising rich-text view.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Feature logic stays free of the browser so it runs in Node tests; platform/ alone knows the browser.
    files: [
      'src/shell/*.ts',
      'src/service/*.ts',
      'src/fatwa/*.ts',
      'src/measures/*.ts',
      'src/calculators/*.ts',
    ],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    // App code: every folder of src/ but the tests and the test helpers.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(testHelpers) },
  },
  {
    // Home drawn at build time is the app's own page: it runs on a platform of src/platform/.
    files: ['scripts/prerender/**'],
    ignores: ['scripts/prerender/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(testHelpers) },
  },
  {
    files: ['src/platform/**', 'src/service/**', 'src/ui/**', 'src/assets/**'],
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(testHelpers, upward) },
  },
  {
    files: ['src/fatwa/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        testHelpers,
        shellButContext,
        otherFeatures(['measures', 'calculators'], notAnotherFeature),
      ),
    },
  },
  {
    files: ['src/measures/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        testHelpers,
        shellButContext,
        otherFeatures(['fatwa', 'calculators'], notAnotherFeature),
      ),
    },
  },
  {
    files: ['src/calculators/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
        testHelpers,
        shellButContext,
        otherFeatures(['fatwa'], notAnotherFeature),
        {
          // Zakat and fidya price gold, silver and grain in the measures' units: the unit model
          // (measures/wzn) is theirs to read, the measure screens are not.
          regex: '^(\\.\\./)+measures(?!/wzn(\\.ts)?$)(/|$)',
          message: notAnotherFeature,
        },
      ),
    },
  },
  {
    // The server shares with the app only the reply shapes, as types, and the facts both must agree
    // on (src/service/shared.ts, which imports nothing).
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(...serverFromApp) },
  },
  {
    // No module of the server reaches itself through its imports, types included.
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  ...serverLayers.map(({ files, patterns }) => ({
    files,
    // A test may set up what its subject's layer cannot reach.
    ignores: ['server/**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(...serverFromApp, ...patterns) },
  })),
  {
    // Both sides import it, each with its own compiler settings: it stays free of either's code.
    files: ['src/service/shared.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration', message: 'src/service/shared.ts imports nothing.' },
      ],
    },
  },
  // Plain JavaScript is in no TypeScript project.
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);

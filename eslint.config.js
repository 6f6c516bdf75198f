import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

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
    rules: {
      '@typescript-eslint/no-restricted-imports': restrict(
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
      ),
    },
  },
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

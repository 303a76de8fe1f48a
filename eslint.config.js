// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
/**
 * Its rules must follow each import to a file. The parser and resolver settings below let it read
 * .ts files and find imports written without an extension, on which the cycle and layer checks
 * depend.
 */
const importPlugin = require('eslint-plugin-import');

// The app's layers import one way: platform/ <- core/ <- features/ <- the shell (src/app itself).
// Paths are relative to this file; `except` is relative to `from`.
const LAYERS = [
  {
    target: './src/app/platform',
    from: './src/app',
    except: ['./platform'],
    message: 'platform/ imports nothing of the app.',
  },
  {
    target: './src/app/core',
    from: './src/app',
    except: ['./core', './platform'],
    message: 'core/ imports only core/ and platform/.',
  },
  {
    target: './src/app/features',
    from: './src/app',
    except: ['./features', './core', './platform'],
    message: 'A feature imports features, core/ and platform/, never the shell.',
  },
];
// The app's own code never uses the test fakes; its tests do.
const NO_TEST_FAKES = {
  target: './src/app',
  from: './src/testing',
  message: 'Only tests import src/testing.',
};

// Entries apply in order, and a later one replaces a rule's options instead of merging them. That
// is why the src/app entry repeats LAYERS beside NO_TEST_FAKES: src/app/core/x.ts ends with four
// zones, whereas x.test.ts there keeps the three layer zones and may import the fakes. The first
// entry holds only `ignores`, which excludes those folders from linting as a whole.
module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'www-e2e/',
      'www-e2e-sw/',
      '.angular/',
      'out-tsc/',
      'test-results/',
      'playwright-report/',
      'bench/out/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Every line the app writes goes through its diagnostic log (src/app/platform/log.ts).
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**', 'src/app/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { node: { extensions: ['.ts', '.js', '.mjs'] } },
      'import/extensions': ['.ts', '.js', '.mjs'],
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: LAYERS }] },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...LAYERS, NO_TEST_FAKES] }],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    rules: { '@angular-eslint/prefer-inject': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', process: 'readonly', console: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);

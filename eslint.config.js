// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Only the root-provided ones can be injected: the kit's own are not provided, so that the first bundle stays small.
const OVERLAYS = 'Use ModalController / PopoverController from src/app/core/ui/overlay-controllers.service.';

// Import zones that keep the layers apart. The core is the base: it imports none of shell, orders,
// transitions and pages (a climb out of core/ into one of those folders). The screen areas (orders,
// transitions, pages) may share services and plain model / rule files, but not each other's components,
// pages, dialogs or modules: a screen opens another area's dialog through a token of core/ui/dialog-tokens.
// Nothing in src/ reaches the scripted server, the browser tests or the benchmarks. The shell and the root
// module are free to import the screens' modules for lazy routes and token providers.
const OUTSIDE_APP = {
  regex: String.raw`^(\.\./)+(sandbox|e2e|bench)(/|$)`,
  message: 'The app never imports the scripted server, the browser tests or the benchmarks.',
};
const ABOVE_CORE = {
  regex: String.raw`^(\.\./)+(shell|orders|transitions|pages)(/|$)`,
  message: 'The core depends on nothing above it: declare an abstraction in core/ that the shell provides.',
};
const screenInternals = (others) => ({
  regex: String.raw`^(\.\./)+(${others.join('|')})/(.+/)?[^/]+[.-](component|page|modal|dialog|module)$`,
  message: "A screen opens another area's dialog or page through a token of core/ui/dialog-tokens.",
});
const SCREENS = ['orders', 'transitions', 'pages'];
const zone = (...patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });
const ZONES = [
  { files: ['src/**/*.ts'], rules: zone(OUTSIDE_APP) },
  { files: ['src/app/core/**/*.ts'], rules: zone(OUTSIDE_APP, ABOVE_CORE) },
  ...SCREENS.map((area) => ({
    files: [`src/app/${area}/**/*.ts`],
    rules: zone(OUTSIDE_APP, screenInternals(SCREENS.filter((other) => other !== area))),
  })),
];

module.exports = tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'node_modules/**', 'test-results/**', 'e2e/out/**', 'bench/out/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'pellora', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'pellora', style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@ionic/angular', importNames: ['ModalController', 'PopoverController'], message: OVERLAYS },
            { name: '@ionic/angular/modal-controller', message: OVERLAYS },
            { name: '@ionic/angular/popover-controller', message: OVERLAYS },
          ],
        },
      ],
    },
  },
  ...ZONES,
  {
    files: ['src/app/core/ui/overlay-controllers.service.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['sandbox/**/*.mjs', 'e2e/**/*.mjs', 'tools/**/*.mjs', 'bench/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: {
        process: 'readonly', console: 'readonly', Buffer: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', URL: 'readonly', URLSearchParams: 'readonly',
        document: 'readonly', window: 'readonly', navigator: 'readonly', fetch: 'readonly', structuredClone: 'readonly',
        crypto: 'readonly', performance: 'readonly', indexedDB: 'readonly', Navigator: 'readonly', AbortController: 'readonly',
      },
    },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }] },
  },
);

// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

// Only the platform layer talks to the phone: Capacitor, the browser window and its storage.
const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@ebarooni/*', 'capacitor-*'],
  message: 'Phone facilities are reached through the ports of src/platform.',
};
const outsidePlatform = 'Use a port of src/platform (KeyValueStorage, Browsers, WebOpener…) instead.';

// Each Ionic component from its own entry point: the barrel pulls every component into the chunk.
const ionicBarrel = {
  name: '@ionic/angular',
  message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
};
// ESLint replaces a rule's options per matching block instead of merging them, so every block
// that restricts imports restates the whole list.
const restrictedImports = (patterns) => ['error', { paths: [ionicBarrel], patterns }];

// The app and the content server meet only in contract/: neither reaches into the other's folder.
const appOutOfServer = {
  regex: '^(\\.\\./)+server(/|$)',
  message: 'The app does not import the content server; what both need lives in contract/.',
};
const serverOutOfApp = {
  regex: '^(\\.\\./)+src(/|$)',
  message: 'The content server does not import the app; what both need lives in contract/.',
};
// contract/ is loaded by the browser build and by Node alike: plain TypeScript, importing only itself.
const contractAlone = [
  {
    regex: '^\\.\\./',
    message: 'contract/ imports only its own files: it is the lowest layer of both the app and the server.',
  },
  { regex: '^(node:|@angular/|@ionic/|@capacitor|fastify|rxjs)', message: 'contract/ runs in the browser and in Node: no framework or Node imports.' },
];

// Each layer imports only the layers below it: platform < core < services < shared < pages < app.
const layers = {
  platform: ['core', 'services', 'shared', 'pages', 'app'],
  core: ['services', 'shared', 'pages', 'app'],
  services: ['shared', 'pages', 'app'],
  shared: ['pages', 'app'],
  pages: ['app'],
};
const layerBlocks = Object.entries(layers).map(([layer, above]) => ({
  files: [`src/${layer}/**/*.ts`],
  ignores: ['src/**/*.spec.ts', 'src/**/testing.ts'],
  rules: {
    'no-restricted-imports': restrictedImports([
      ...(layer === 'platform' ? [] : [capacitorOnlyInPlatform]),
      appOutOfServer,
      {
        regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
        message: `src/${layer} may import only from the layers below it (platform < core < services < shared < pages < app).`,
      },
    ]),
  },
}));

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': restrictedImports([]),
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restrictedImports([capacitorOnlyInPlatform, appOutOfServer]),
      'no-restricted-globals': [
        'error',
        { name: 'window', message: outsidePlatform },
        { name: 'localStorage', message: outsidePlatform },
        { name: 'sessionStorage', message: outsidePlatform },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'document', property: 'location', message: outsidePlatform },
        { object: 'window', property: 'location', message: outsidePlatform },
        { object: 'window', property: 'localStorage', message: outsidePlatform },
      ],
    },
  },
  ...layerBlocks,
  {
    files: ['server/**/*.ts'],
    // The tests of the contract check the app's addresses against the server's routes: they load both.
    ignores: ['server/test/contract/**'],
    rules: { 'no-restricted-imports': restrictedImports([serverOutOfApp]) },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/test/**'],
    // A long function usually holds two steps; one that must stay long says why in a disable comment.
    rules: { 'max-lines-per-function': ['error', { max: 60, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['contract/**/*.ts'],
    rules: { 'no-restricted-imports': restrictedImports(contractAlone) },
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);

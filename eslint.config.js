// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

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
      'no-restricted-imports': restrictedImports([capacitorOnlyInPlatform]),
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
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);

// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import rxjs from 'eslint-plugin-rxjs-x';
import { layersRule } from './scripts/lint/layers-rule.mjs';

// Ionic's root entry drags every component into the first bundle; each piece has its own entry.
const IONIC_ROOT = {
  name: '@ionic/angular',
  message: "Import from the piece's own entry, e.g. '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};

// Stores publish shapes as plain data; only the map view turns them into Leaflet layers.
const LEAFLET = {
  name: 'leaflet',
  message: 'Only the map view (src/sdk/components/map) uses Leaflet: hand it shapes and groups.',
};
const DEVICE_SERVICES = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Reach device services through a port in src/platform.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'scripts/lint/fixtures/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      eqeqeq: 'error',
      curly: 'error',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page', 'Modal', 'App'] }],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@angular-eslint/prefer-signals': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': 'off',
    },
  },
  {
    // A store publishes read-only streams (or signals); a subject handed out lets any reader
    // push into it and become a second writer.
    files: ['src/**/*.ts'],
    plugins: { rxjs },
    rules: { 'rxjs/no-exposed-subjects': 'error' },
  },
  {
    // The starter the app is measured against stays as its template wrote it.
    files: ['bench/**/*.ts'],
    rules: { '@angular-eslint/prefer-signals': 'off' },
  },
  {
    // The alert store is being rebuilt as one state and pure steps; its classes take inject()
    // with that rework rather than twice.
    files: ['src/providers/alert.service.ts', 'src/providers/alert-news.ts'],
    rules: { '@angular-eslint/prefer-inject': 'off' },
  },
  {
    // The app's layers: schemas, models, SDK, components, screens (scripts/lint/layers-rule.mjs).
    files: ['src/**/*.ts'],
    plugins: { local: { rules: { layers: layersRule } } },
    rules: {
      'local/layers': [
        'error',
        {
          // The home carousel is made of the dashboard and the location pages.
          allowed: [
            ['src/pages/slides/', 'src/pages/dashboard/'],
            ['src/pages/slides/', 'src/pages/location/'],
          ],
        },
      ],
    },
  },
  {
    // Zoneless: a view redraws because a signal it reads changed, never because a callback ran.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "Identifier[name='NgZone']",
          message: 'There is no zone: publish the change through a signal.',
        },
        {
          selector: "CallExpression[callee.property.name='detectChanges']",
          message: 'Views redraw from their signals; nothing asks for a redraw by hand.',
        },
      ],
    },
  },
  {
    // Only the platform layer may reach device plugins and browser globals.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [IONIC_ROOT, LEAFLET], patterns: [DEVICE_SERVICES] },
      ],
      'no-restricted-globals': ['error', 'localStorage', 'navigator', 'sessionStorage'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Open links through the browser port.' },
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'navigator' },
      ],
    },
  },
  {
    files: ['src/sdk/components/map/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [IONIC_ROOT], patterns: [DEVICE_SERVICES] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_ROOT, LEAFLET] }] },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);

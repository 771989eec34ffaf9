import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The floors (ARCHITECTURE.md), from the ground up: src/core/ (the store, the records, the port interfaces),
// src/platform/ (the ports' adapters), src/ui/ (the kit every feature uses), the features, and src/app/ (the
// composition: navigation shell, tabs, router, the app's own pages). A file imports its own floor and those below,
// never one above; only the composition imports pages; core is framework-free, a feature reaches the platform
// only through its ports, and only src/platform/ talks to Capacitor. (npm run floor-plan checks the same tree.)
const FLOORS = ['core', 'platform', 'ui', 'app'];
const FEATURES = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !FLOORS.includes(entry.name))
  .map((entry) => entry.name);
const ADAPTERS = ['web', 'capacitor', 'node', 'memory'];
/** Imports of these folders of src/, written from anywhere in it. */
const into = (...folders) =>
  folders.flatMap((folder) => ['../', '../../', '../../../'].map((up) => `${up}${folder}/**`));
const restrictions = {
  capacitor: {
    group: ['@capacitor/*', '@aparajita/capacitor-*'],
    message: 'Only src/platform/ talks to Capacitor: go through a port of src/core/ports.ts.',
  },
  framework: {
    group: ['vue', '@vue/*', '@ionic/*', 'vue-router', 'ionicons', 'ionicons/*'],
    message: 'src/core/ is framework-free TypeScript.',
  },
  platformFromCore: {
    group: into('platform'),
    message: 'src/core/ is the ground floor and imports nothing above it: the port interfaces are src/core/ports.ts.',
  },
  aboveCore: {
    group: into('ui', 'app', ...FEATURES),
    message: 'src/core/ and src/platform/ import no kit, feature or composition file: those build on them.',
  },
  aboveKit: {
    group: into('platform', 'app', ...FEATURES),
    message: 'The UI kit (src/ui/) imports only core (the ports included): no adapter, feature or composition file.',
  },
  aboveFeature: {
    group: into('app'),
    message: 'A feature imports no composition file (src/app/): the composition imports the features.',
  },
  screen: {
    group: ['**/*Page.vue'],
    message:
      "Only the composition (src/app/) imports pages: its router and tabs open them; share a page's parts through a component of its feature.",
  },
  page: { group: ['*.vue'], message: 'Logic files import no page: pages import logic.' },
  adapter: {
    group: ADAPTERS.flatMap((name) => [`**/platform/${name}/*`, `./${name}/*`]),
    message: 'Reach the platform through the ports of src/core/ports.ts, not through an adapter.',
  },
};
const restrict = (...names) => ['error', { patterns: names.map((name) => restrictions[name]) }];
const TESTS = ['**/*.test.ts'];

// The conventions of the pages (ARCHITECTURE.md): Ionic elements as imported PascalCase components, icons as the
// inline AppIcon.
const noIonIcon = {
  name: '@ionic/vue',
  importNames: ['IonIcon'],
  message: 'Icons are the inline AppIcon (src/ui/AppIcon.vue).',
};

const restrictComponent = (...names) => [
  'error',
  { paths: [noIonIcon], patterns: names.map((name) => restrictions[name]) },
];

export default [
  {
    ignores: [
      'dist/**',
      'bench/anchor/dist/**',
      'bench/anchor_week/dist/**',
      'bench/anchor_week/generated/**',
      'android/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.cache/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // slot="…" on Ionic elements names a web component's slot, not Vue's deprecated slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrict('capacitor') },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      'vue/component-name-in-template-casing': ['error', 'PascalCase', { registeredComponentsOnly: false }],
      'no-restricted-imports': restrictComponent('capacitor'),
    },
  },
  {
    files: ['src/ui/**/*.vue'],
    rules: { 'no-restricted-imports': restrictComponent('capacitor', 'aboveKit', 'screen') },
  },
  {
    files: [`src/{${FEATURES.join(',')}}/**/*.vue`],
    rules: { 'no-restricted-imports': restrictComponent('capacitor', 'aboveFeature', 'screen') },
  },
  {
    files: ['src/app/**/*.ts'],
    // The route table and the app's mount are where pages are wired in.
    ignores: [...TESTS, 'src/app/router.ts', 'src/app/mount_app.ts'],
    rules: { 'no-restricted-imports': restrict('capacitor', 'page', 'adapter') },
  },
  {
    files: [`src/{${FEATURES.join(',')}}/**/*.ts`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict('capacitor', 'page', 'adapter', 'aboveFeature') },
  },
  {
    files: ['src/ui/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict('capacitor', 'page', 'adapter', 'aboveKit') },
  },
  // The week snapshot's painter runs before any framework is loaded: it and what it imports use none.
  {
    files: [
      'src/timetable/week_snapshot/painter.ts',
      'src/timetable/week_snapshot/painter_state.ts',
      'src/timetable/week_snapshot/snapshot_{record,tree,conditions}.ts',
    ],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict('capacitor', 'framework', 'page', 'adapter', 'aboveFeature') },
  },
  { files: ['src/platform/**/*.ts'], ignores: TESTS, rules: { 'no-restricted-imports': restrict('aboveCore') } },
  {
    files: ['src/core/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict('capacitor', 'framework', 'platformFromCore', 'aboveCore', 'page', 'adapter'),
    },
  },
  // Tests wire adapters (the memory platform, Node's sockets) to the code under test.
  {
    files: ['src/core/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict('capacitor', 'framework', 'aboveCore', 'page') },
  },
  prettier,
];

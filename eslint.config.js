import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The layers (ARCHITECTURE.md): core is framework-free, a feature's logic reaches the platform only through its
// ports, and only src/platform/ talks to Capacitor.
const FEATURES = readdirSync(new URL('./src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['core', 'platform'].includes(entry.name))
  .map((entry) => entry.name);
const ADAPTERS = ['web', 'capacitor', 'node', 'memory'];
const restrictions = {
  capacitor: {
    group: ['@capacitor/*', '@aparajita/capacitor-*'],
    message: 'Only src/platform/ talks to Capacitor: go through a port of src/core/ports.ts.',
  },
  framework: {
    group: ['vue', '@vue/*', '@ionic/*', 'vue-router', 'ionicons', 'ionicons/*'],
    message: 'src/core/ is framework-free TypeScript.',
  },
  feature: {
    group: FEATURES.flatMap((name) => [`../${name}/*`, `../../${name}/*`]),
    message: 'src/core/ imports no feature: the features build on core, not the other way round.',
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

export default [
  { ignores: ['dist/**', 'bench/anchor/dist/**', 'android/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.cache/**'] },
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
      'no-restricted-imports': ['error', { paths: [noIonIcon], patterns: [restrictions.capacitor] }],
    },
  },
  {
    files: [`src/{${FEATURES.join(',')}}/**/*.ts`],
    // The route table and the app's mount are where pages are wired in.
    ignores: [...TESTS, 'src/app/router.ts', 'src/app/mount_app.ts'],
    rules: { 'no-restricted-imports': restrict('capacitor', 'page', 'adapter') },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict('capacitor', 'framework', 'feature', 'page', 'adapter') },
  },
  // Tests wire adapters (the memory platform, Node's sockets) to the code under test.
  {
    files: ['src/core/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict('capacitor', 'framework', 'feature', 'page') },
  },
  prettier,
];

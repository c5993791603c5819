import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { importX } from 'eslint-plugin-import-x';
import vueA11y from 'eslint-plugin-vuejs-accessibility';
import appRules from './scripts/eslint/appRules.js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Libraries that a port wraps: only the platform layer may import them.
const portLibraries = [
  '@capacitor/*',
  '@capacitor-community/*',
  'capacitor-secure-storage-plugin',
  'sql.js',
  'sql.js/*',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'tests/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  ...vueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        location: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      // Ionic's web components take the native `slot` attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      // A touch app: rows and cards take taps, and the phones' screen readers reach them by their
      // text and activate them with a tap. axe checks names and roles on the built screens.
      'vuejs-accessibility/click-events-have-key-events': 'off',
      'vuejs-accessibility/no-static-element-interactions': 'off',
      // Ionic's own form controls carry their labels.
      'vuejs-accessibility/form-control-has-label': ['error', { labelComponents: ['ion-label'] }],
      // TypeScript checks names; the core rule does not know DOM types.
      'no-undef': 'off',
    },
  },
  {
    // App code reaches storage, network, sockets and device plug-ins only through the ports.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: portLibraries, message: 'Use the platform port.' }] },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use platform().storage.' },
        { name: 'sessionStorage', message: 'Use platform().storage.' },
        { name: 'fetch', message: 'Use platform().http.' },
        { name: 'WebSocket', message: 'Use platform().socket.' },
        { name: 'indexedDB', message: 'Use platform().sqlite.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use platform().storage.' },
        { object: 'window', property: 'fetch', message: 'Use platform().http.' },
        { object: 'window', property: 'WebSocket', message: 'Use platform().socket.' },
        { object: 'window', property: 'indexedDB', message: 'Use platform().sqlite.' },
        { object: 'globalThis', property: 'indexedDB', message: 'Use platform().sqlite.' },
      ],
    },
  },
  {
    // Icons and icon-only buttons are named or hidden for assistive technology.
    files: ['src/**/*.vue'],
    plugins: { app: appRules },
    rules: { 'app/icon-named-or-hidden': 'error', 'app/icon-button-has-name': 'error' },
  },
  {
    // Imports run one way: a module lower down never imports one above it, directly or not.
    files: ['src/**/*.ts', 'src/**/*.vue', 'dev/**/*.ts', 'tests/**/*.ts'],
    plugins: { 'import-x': importX },
    // Imported .vue files are parsed with these options too: their scripts are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: './tsconfig.json', extensions: ['.ts', '.vue', '.js'] }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The one rich-text component renders sanitised HTML.
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // The logger, the development sandbox and the test tools print to the console.
    files: ['src/utils/log.ts', 'dev/**', 'e2e/**', 'scripts/**', 'tests/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.mjs', 'scripts/**', 'dev/**/*.mjs', 'e2e/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);

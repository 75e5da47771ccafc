import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

/*
 * The layering of src/, as import rules (errors). ESLint keeps one setting of
 * a rule per file (the last block that matches), so each block below lists
 * every rule its files are held to.
 */

/** Outside the console (src/screens/master) only its shell's entries, its three PDF viewers, the message tile and its client are reached. */
const consoleFromOutside = {
  regex: '(^|/)master/(?!(console_routes|home/master_homepage|pdf/(displayPDF|MasterPdfDisplay|inspectionsPDF)|tiles/MessageTile|api/[A-Za-z_]+)$)',
  message: 'Outside the console, import only console_routes, home/master_homepage, the pdf/ viewers, tiles/MessageTile and api/*.',
};
/** utils/ and widgets/ are below the screens. */
const noScreens = { regex: '(^|/)screens/', message: 'utils/ and widgets/ never import screens/.' };
/** The store speaks to the device and reads records; it knows no preference, flow or view. */
const storeOnly = (allowed) => ({
  regex: `^\\.\\./(?!(platform|model)/|utils/constants$${allowed.map((a) => `|${a}$`).join('')})`,
  message: 'store/ imports only platform/, model/, utils/constants and itself.',
});
/** The console client is a layer below the console's views: no room of the console, no screen, dialog or widget. */
const apiBelowViews = [
  { regex: '^\\.\\./[^.]', message: "api/ imports no console room (the views): only './' and the app's lower layers." },
  { regex: '^\\.\\./\\.\\./[^.]', message: 'api/ imports no screen.' },
  { regex: '(^|/)(widgets|dialogs|custom_drawer)(/|$)', message: 'api/ imports no .tsx: no widget, dialog or drawer.' },
  { regex: '(^|/)messages/(openMessage|FirebaseMessaging)$', message: 'api/ imports no .tsx.' },
];
const restricted = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-phone/**', 'dist-harness/**', 'android/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    // A road's pages and requests go to its worker's own stand-in server.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: '@playwright/test', message: "Import from './support/test': each worker has its own stand-in server." }] }],
    },
  },
  {
    // Hooks are called in the same order on every render, and an effect lists what it reads.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Every request of the app goes through platform/http (on the phone, its
    // native layer: no CORS, its own cookie rules); only its web side uses fetch.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/http/fetch.ts', 'src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/*_fixture.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Send requests through platform/http (http() or a board request).' },
        { name: 'XMLHttpRequest', message: 'Send requests through platform/http (http() or a board request).' },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'self', 'globalThis'].flatMap((object) => [
          { object, property: 'fetch', message: 'Send requests through platform/http (http() or a board request).' },
          { object, property: 'XMLHttpRequest', message: 'Send requests through platform/http (http() or a board request).' },
        ]),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/screens/master/**'],
    rules: { 'no-restricted-imports': restricted(consoleFromOutside) },
  },
  {
    files: ['src/utils/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    // Tests may use the screens' fixtures.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(consoleFromOutside, noScreens) },
  },
  {
    files: ['src/store/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': restricted(consoleFromOutside, storeOnly([])) },
  },
  {
    // The first-start answer-sheet counter is set by the attendance tables' migration, as the first login always did.
    files: ['src/store/migrations.ts'],
    rules: { 'no-restricted-imports': restricted(consoleFromOutside, storeOnly(['utils/sharedPref'])) },
  },
  {
    // A push stored while no view is open opens the remembered user's database by its path, until its callers hand it a connection.
    files: ['src/store/message.ts'],
    rules: { 'no-restricted-imports': restricted(consoleFromOutside, storeOnly(['utils/database'])) },
  },
  {
    files: ['src/screens/master/api/**/*.ts'],
    rules: { 'no-restricted-imports': restricted(...apiBelowViews) },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);

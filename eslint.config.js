import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Host folders and the entries above them: the only code that may touch a runtime (browser,
// Node, drivers).
const HOSTS = [
  'src/main/**',
  'src/platform/web/**',
  'src/platform/node/**',
  'src/platform/sim/**',
  'src/platform/shared/**',
];
// Screens may use React and the DOM, but still no Node module and no host folder.
const SCREENS = ['src/feature/**', 'src/toolkit/**', 'src/dialogs/**', 'src/**/*.tsx'];

const runtimeModules = [
  'node:*',
  'fs',
  'fs/*',
  'path',
  'os',
  'worker_threads',
  'child_process',
  'better-sqlite3',
  '@journeyapps/wa-sqlite',
  '@journeyapps/wa-sqlite/*',
  'comlink',
];
/**
 * Unlike HOSTS, which selects the files being linted, these patterns match what an import says,
 * for example '../platform/web/x'. A new host folder has to be added to both lists.
 */
const hostFolders = [
  '**/platform/web/**',
  '**/platform/node/**',
  '**/platform/sim/**',
  '**/platform/shared/**',
];

// The signed-in session is read and written only through src/common/login_service.
const SESSION_KEY_NAMES = [
  'accessToken',
  'refreshToken',
  'id',
  'machinistName',
  'departmentName',
  'mobile',
  'expires',
  'status',
  'taskId',
  'loginStatus',
  'lastLoginDay',
  'isLogging',
  'kickedOut',
  'sessionExpired',
];
const STORE_METHODS =
  'get|getString|getBool|getInt|getDouble|setString|setBool|setInt|setDouble|remove';
const SESSION_FOLDER = 'src/common/login_service/**';
const sessionKeyImport = {
  group: ['**/login_service/session_keys'],
  message: 'Session keys are read and written through LoginService (common/login_service).',
};
const sessionKeySyntax = [
  {
    selector: `CallExpression[callee.property.name=/^(${STORE_METHODS})$/][arguments.0.value=/^(${SESSION_KEY_NAMES.join('|')})$/]`,
    message: 'Session keys are read and written through LoginService (common/login_service).',
  },
];
const REQUEST_LAYER = 'src/common/api/**';
const NOT_APP_CODE = ['src/testing/**', 'src/**/*.test.{ts,tsx}'];

/**
 * Covers the bare names only. Calls through an object, such as window.setTimeout, are caught by
 * the no-restricted-properties entries below.
 */
const rawTimers = [
  { name: 'setTimeout', message: 'Use the platform clock (platform().clock).' },
  { name: 'setInterval', message: 'Use the platform clock (platform().clock).' },
  { name: 'clearTimeout', message: 'Use the handle returned by the platform clock.' },
  { name: 'clearInterval', message: 'Use the handle returned by the platform clock.' },
];
/**
 * Gives every name the same message in the object form the rule takes, for example { name:
 * 'fetch', message: ... }.
 */
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'indexedDB',
  'localStorage',
  'fetch',
].map((name) => ({ name, message: 'System code reaches the runtime only through src/platform.' }));

// A Date without arguments reads the real clock and misses a simulated device's speed.
const clockSyntax = [
  {
    selector: "NewExpression[callee.name='Date'][arguments.length=0]",
    message: 'Use the platform clock (new Date(platform().clock.now())).',
  },
];
const systemImports = [
  { group: runtimeModules, message: 'System code reaches the runtime only through src/platform.' },
  { group: hostFolders, message: 'Hosts are chosen only at the worker entries.' },
];
// The servers are reached only through the endpoint families of src/common/api/.
const DOOR =
  'Call the servers through an endpoint family of src/common/api (see docs/architecture.md).';
const rawRequestImports = [
  {
    group: [
      '**/common/api/request',
      '**/common/api/exchange',
      '**/common/api/plain_exchange',
      '**/common/api/send',
    ],
    message: DOOR,
  },
];
const rawRequestSyntax = [
  {
    selector: "MemberExpression[object.callee.name='platform'][property.name='http']",
    message: DOOR,
  },
  {
    selector:
      "VariableDeclarator[init.callee.name='platform'] > ObjectPattern > Property[key.name='http']",
    message: DOOR,
  },
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'out', '.data', 'coverage', '.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.tsx', 'src/feature/**/*.ts', 'src/toolkit/**/*.ts', 'src/dialogs/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Time and timers go through the platform clock everywhere in the app.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/clock_impl.ts'],
    rules: {
      'no-restricted-globals': ['error', ...rawTimers],
      'no-restricted-properties': [
        'error',
        {
          object: 'Date',
          property: 'now',
          message: 'Use the platform clock (platform().clock.now()).',
        },
        { object: 'globalThis', property: 'setTimeout', message: 'Use the platform clock.' },
        { object: 'globalThis', property: 'setInterval', message: 'Use the platform clock.' },
        { object: 'window', property: 'setTimeout', message: 'Use the platform clock.' },
        { object: 'window', property: 'setInterval', message: 'Use the platform clock.' },
        { object: 'self', property: 'setTimeout', message: 'Use the platform clock.' },
        { object: 'performance', property: 'now', message: 'Use the platform clock.' },
      ],
      'no-restricted-syntax': ['error', ...clockSyntax],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [...HOSTS, ...SCREENS, 'src/testing/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...rawTimers, ...browserGlobals],
    },
  },
  // One block per kind of code, so that each file gets every door that applies to it: a later
  // block's rule replaces an earlier one's for the files both match.
  {
    // Hosts and entries: the session keys stay behind their door there too.
    files: HOSTS,
    ignores: NOT_APP_CODE,
    rules: { 'no-restricted-syntax': ['error', ...clockSyntax, ...sessionKeySyntax] },
  },
  {
    // System code: no runtime module, no host folder, no raw request, no raw session key.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...HOSTS, REQUEST_LAYER, SESSION_FOLDER, ...NOT_APP_CODE],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...systemImports, ...rawRequestImports, sessionKeyImport] },
      ],
      'no-restricted-syntax': ['error', ...clockSyntax, ...rawRequestSyntax, ...sessionKeySyntax],
    },
  },
  {
    // The request layer sends the raw requests; session keys only through their door.
    files: [REQUEST_LAYER],
    ignores: NOT_APP_CODE,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...systemImports, sessionKeyImport] }],
      'no-restricted-syntax': ['error', ...clockSyntax, ...sessionKeySyntax],
    },
  },
  {
    // The session keys' own folder: the servers only through the request layer's door.
    files: [SESSION_FOLDER],
    ignores: NOT_APP_CODE,
    rules: {
      'no-restricted-imports': ['error', { patterns: [...systemImports, ...rawRequestImports] }],
      'no-restricted-syntax': ['error', ...clockSyntax, ...rawRequestSyntax],
    },
  },
);

// One lint for every workspace; type-aware so that a forgotten promise is caught.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// ---- Server zones (begin) -------------------------------------------------------------------
// A server domain (a folder of server/src) reaches another domain only through the modules that
// domain opens to the others: its store, its plugin or route guard, and the records and rules it
// publishes. Folders that are no domain (db/, files/, plugins/, shared/, testing/, cluster/) and
// the top-level modules stay open to every domain. Tests may reach anything they set up.
const SERVER_DOMAIN_DOORS = {
  auth: ['authenticate', 'sessions', 'callerCache', 'secrets', 'guessLimits', 'oneTimeCodes'],
  calls: ['callRooms', 'sessions', 'sharedStores'],
  cases: ['store'],
  chat: ['access', 'rooms', 'messages', 'supportSeat', 'mutualVisibility'],
  events: ['store'],
  feed: ['store', 'pictures', 'pictureUpload'],
  idCards: ['store'],
  members: ['members', 'memberWrites', 'membershipTime', 'visibility'],
  notifications: ['store'],
  payments: ['store'],
  profile: ['store', 'plugin'],
  push: ['notices', 'senders', 'tokens'],
  realtime: ['socketServer', 'typedSockets', 'droppedEvents', 'roomAccess'],
  services: ['store'],
  settings: ['settings'],
  sms: ['senders'],
};
const serverZones = Object.keys(SERVER_DOMAIN_DOORS).map((domain) => ({
  files: [`server/src/${domain}/**/*.ts`],
  ignores: ['server/src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: Object.entries(SERVER_DOMAIN_DOORS)
          .filter(([other]) => other !== domain)
          .map(([other, doors]) => ({
            regex: `^(?:\\.\\./)+${other}/(?!(?:${doors.join('|')})\\.js$)`,
            message: `${domain}/ reaches ${other}/ only through ${doors.map((door) => `${door}.ts`).join(', ')}.`,
          })),
      },
    ],
  },
}));
// Member rows change only through members/memberWrites.ts, which drops the cached signed-in member.
const memberRowsZone = {
  files: ['server/src/**/*.ts'],
  ignores: ['server/src/members/**', 'server/src/**/*.test.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: "CallExpression[callee.property.name=/^(updateTable|insertInto)$/][arguments.0.value='members']",
        message: 'Write member rows through writeMembers (members/memberWrites.ts), which forgets the cached member.',
      },
    ],
  },
};
// ---- Server zones (end) ---------------------------------------------------------------------

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', '**/android/**', '**/ios/**', 'mobile/babel.config.js', '**/*.mjs', '**/*.js'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's describe and it return promises that the runner itself awaits.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] }] },
      ],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The contracts' schemas run on the server; the app takes their types only, so TypeBox stays out of its bundle.
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@velunmarika/contracts/records', '@sinclair/typebox'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'The app imports the schemas\' types only: `import type`.',
          })),
        },
      ],
    },
  },
  ...serverZones,
  memberRowsZone,
);

// One lint for every workspace; type-aware so that a forgotten promise is caught.
import { readdirSync } from 'node:fs';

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

// ---- Mobile layers (mobile/) ----
// What each folder of the app may import, by where a relative import lands:
//   screens/<subsystem>  no app/, no auth/, no other subsystem's screens
//   auth/ (the sign-in screen), services/, ui/, platform/, testing/  no app/, no auth/, no screens/
// (services/ reaches ui/ neither way today but may; ui/ and platform/ may import services/.)
// app/ is the shell: it may import everything. Tests follow the same rules as the code beside them.
// Relative paths say where they land only together with the importing file's depth, so each
// folder gets one block per depth, each with the exact number of "../" that leaves it.
const MOBILE_SCREENS = readdirSync(new URL('./mobile/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const MAX_DEPTH = 6;

/** A pattern for an import that climbs exactly `ups` folders and then enters `into`. */
function landsIn(ups, into, message) {
  return { regex: `^(?:\\.\\./){${ups}}${into}(?:/|$)`, message };
}

function layerBlocks(folder, forbidden) {
  const own = folder.split('/').length;
  return Array.from({ length: MAX_DEPTH }, (_unused, depth) => ({
    files: [`mobile/${folder}/${'*/'.repeat(depth)}*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns: forbidden(own + depth, depth) }] },
  }));
}

const FROM_BELOW_SHELL = (ups, folder) => [
  landsIn(ups, 'app', 'Only the shell (app/) imports app/: take what is needed as props or move it to services/ or ui/.'),
  ...(folder === 'auth' ? [] : [landsIn(ups, 'auth', 'The sign-in screen is a view of its own: reach it through the shell.')]),
];

const mobileLayers = [
  ...MOBILE_SCREENS.flatMap((subsystem) =>
    layerBlocks(`screens/${subsystem}`, (ups, depth) => [
      ...FROM_BELOW_SHELL(ups, 'screens'),
      // Climbing to screens/ and entering another subsystem, directly or from the app's root.
      landsIn(depth + 1, `(?!${subsystem}(?:/|$))[A-Za-z_][^/]*`, `screens/${subsystem} imports no other subsystem's screens: shared pieces go to services/ or ui/.`),
      landsIn(ups, `screens/(?!${subsystem}(?:/|$))[A-Za-z_][^/]*`, `screens/${subsystem} imports no other subsystem's screens: shared pieces go to services/ or ui/.`),
    ]),
  ),
  ...['auth', 'services', 'ui', 'platform', 'testing'].flatMap((folder) =>
    layerBlocks(folder, (ups) => [
      ...FROM_BELOW_SHELL(ups, folder),
      landsIn(ups, 'screens', `${folder}/ imports no screens: screens are views the shell composes.`),
    ]),
  ),
];
// ---- end of mobile layers ----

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
  ...mobileLayers,
);

import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// One-way imports, per folder. ESLint replaces a rule's options object by
// object and never merges them, so where objects overlap the later one is the
// whole rule for its files: keep each file under one object. Specifiers are
// matched with regular expressions, so relative imports of any depth count.
const SCREENS = [
  'coach_access_added',
  'coach_role_list',
  'csoport_nevsor',
  'csoport_tagok_admin',
  'csoportjelentkezes',
  'csoporttag_torles_sikeres_v10',
  'edzoi_csoportok',
  'esemeny_letrehozas',
  'esemeny_letrehozas_sikeres_v9',
  'esemeny_naptar',
  'esemeny_naptar_uj',
  'esemeny_reszletek',
  'esemeny_szerkesztes',
  'forgot_password',
  'group_order_admin',
  'home',
  'irasi_jogok',
  'jelentkezes_sent',
  'jelentkezesek',
  'message_sent',
  'pages',
  'profil',
  'reset_email_sent',
  'resztvevok',
  'uzenet_kuldes',
  'v_u_m_o_login',
];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
// The port files the server shares with the app: pure values and wire formats, no DOM, no adapter.
const SHARED_PORT = ['attachments', 'database', 'doc_wire', 'errors', 'field_values', 'port_checks', 'values', 'wire'];

// Static imports by no-restricted-imports; lazy import() calls, which that rule does not see, by a syntax rule on
// the same patterns.
const restrict = (...groups) => ({
  'no-restricted-imports': ['error', { patterns: groups.map(([regex, message]) => ({ regex, message })) }],
  'no-restricted-syntax': [
    'error',
    ...groups.map(([regex, message]) => ({
      selector: `ImportExpression[source.value=/${regex.replace(/\//g, '\\/')}/]`,
      message: `Lazy import of ${message}`,
    })),
  ],
});
const SCREEN = [
  `^(\\.\\.?/)+(screens/|(${SCREENS.join('|')})/)`,
  'a screen folder: parts two screens use live in src/components/',
];
const screenDir = (s) => (s === 'pages' ? 'src/pages' : `src/screens/${s}`);
const WIDGET = ['(^|/)widgets/', 'a widget: the UI sits above this layer'];
const COMPONENT = ['(^|/)components/', 'a component: the UI sits above this layer'];
const ACTION = ['(^|/)actions/', 'an action: actions sit above this layer'];
const NAVIGATOR = [
  '(^|/)brisko/nav/(?!(param_type|serialization)(\\.js)?$)',
  'the navigator: let it register a handler here instead (its parameter types excepted)',
];
const ROOT = ['(^|/)(main|route_table)(\\.js)?$', 'the composition root'];
const SERVER = ['(^|/)server/', 'the server: tests reach it through src/testing/server_fixtures.ts'];
const APP = [
  `(^|/)src/(?!platform/(${SHARED_PORT.join('|')})(\\.js)?$)`,
  'the app: the server shares only the pure port files that server/tsconfig.json lists',
];
const UI = ['^(react|react-dom|@mui/|@emotion/)', 'UI: the port holds no UI'];
const OUT_OF_PORT = (depth) => [`^(\\.\\./){${depth}}`, 'outside the port'];

const importRules = [
  {
    files: ['src/platform/*.ts'],
    rules: restrict(OUT_OF_PORT(1), ['^\\./(local|firebase|browser)/', 'an adapter'], UI),
  },
  { files: ['src/platform/*/**'], rules: restrict(OUT_OF_PORT(2), UI) },
  {
    files: ['src/platform/local/**'],
    rules: restrict(OUT_OF_PORT(2), ['^\\.\\./firebase/', 'the other adapter'], UI),
  },
  {
    files: ['src/platform/firebase/**'],
    rules: restrict(OUT_OF_PORT(2), ['^\\.\\./local/', 'the other adapter'], UI),
  },
  {
    files: ['src/platform/browser/**'],
    rules: restrict(OUT_OF_PORT(2), ['^\\.\\./(local|firebase)/', 'an adapter: browser/ serves both'], UI),
  },
  {
    files: ['src/backend/**', 'src/auth/**'],
    rules: restrict(SCREEN, WIDGET, COMPONENT, ACTION, NAVIGATOR, ROOT, SERVER),
  },
  { files: ['src/custom_code/functions/**'], rules: restrict(SCREEN, WIDGET, COMPONENT, ACTION, ROOT, SERVER) },
  { files: ['src/custom_code/actions/**'], rules: restrict(SCREEN, WIDGET, COMPONENT, ROOT, SERVER) },
  {
    files: ['src/components/**', 'src/custom_code/widgets/**', 'src/brisko/**'],
    rules: restrict(SCREEN, ROOT, SERVER),
  },
  // Seen from inside a screen folder, any screen folder but its own is another screen's.
  ...SCREENS.map((s) => ({
    files: [`${screenDir(s)}/**`],
    rules: restrict(
      [
        `^(\\.\\./)+(screens/)?(?!${s}/)(${SCREENS.join('|')})/`,
        'another screen folder: shared parts live in src/components/',
      ],
      ROOT,
      SERVER,
    ),
  })),
  {
    files: ['src/*.ts', 'src/*.tsx'],
    ignores: ['src/main.tsx', 'src/route_table.tsx'],
    rules: restrict(SCREEN, ROOT, SERVER),
  },
  // Tests may drive several layers and screens, but reach the server only through src/testing/.
  { files: TESTS.map((t) => `src/${t}`), rules: restrict(SERVER) },
  {
    files: ['server/**'],
    ignores: [...TESTS, 'server/testing/**', 'server/engine/**', 'server/http/**'],
    rules: restrict(APP),
  },
  // The engine owns the interface the rules implement; the rules depend on it, never the other way round.
  {
    files: ['server/engine/**'],
    ignores: TESTS,
    rules: restrict(APP, ['^\\.\\./rules/', 'the rules: the engine calls them through its own rules_interface.ts']),
  },
  // The server builder takes the club's parts as arguments; server/plugins.ts composes them.
  {
    files: ['server/http/**'],
    ignores: TESTS,
    rules: restrict(APP, ['(^|/)plugins(\\.js)?$', 'the list of parts: buildServer takes them as arguments']),
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'dev-dist/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...importRules,
);

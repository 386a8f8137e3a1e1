import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';

// The layers, top to bottom: a file may import its own layer and the layers
// below it on its own side (the app's, the server's), and the shared port,
// which both sides stand on. `paths` are folders (ending in '/') or single
// files; a file belongs to the layer with the longest path that holds it.
// In an `isolated` layer its parts never import each other: each folder
// inside its paths ('folders': one screen never imports another) or each of
// its paths ('paths': one adapter never the other). `skips` names
// layers below that this one still may not use. docs/ARCHITECTURE.md's table
// lists the same layers; server/testing/layer_lint.test.ts checks both.
const SHARED_PORT = [
  'attachments',
  'club_values',
  'database',
  'doc_wire',
  'errors',
  'field_values',
  'port_checks',
  'values',
  'wire',
];
export const LAYERS = [
  { name: 'composition root', side: 'app', paths: ['src/main.tsx', 'src/route_table.tsx'] },
  { name: 'screens', side: 'app', paths: ['src/screens/', 'src/pages/'], isolated: 'folders' },
  { name: 'widgets', side: 'app', paths: ['src/custom_code/widgets/'] },
  { name: 'components', side: 'app', paths: ['src/components/'] },
  { name: 'actions', side: 'app', paths: ['src/custom_code/actions/'] },
  { name: 'app state', side: 'app', paths: ['src/app_state.ts'] },
  // Pure helpers: the controls and the navigator below them are React and live state.
  { name: 'functions', side: 'app', paths: ['src/custom_code/functions/'], skips: ['controls', 'navigator'] },
  { name: 'controls', side: 'app', paths: ['src/brisko/controls/'] },
  { name: 'navigator', side: 'app', paths: ['src/brisko/nav/'] },
  { name: 'app services', side: 'app', paths: ['src/backend/', 'src/auth/'] },
  {
    name: 'framework',
    side: 'app',
    paths: [
      'src/brisko/model/',
      'src/brisko/theme/',
      'src/brisko/types/',
      'src/brisko/utils/',
      'src/brisko/nav/param_type.ts',
      'src/brisko/nav/serialization.ts',
    ],
  },
  { name: 'adapters', side: 'app', paths: ['src/platform/local/', 'src/platform/firebase/'], isolated: 'paths' },
  { name: 'browser adapter', side: 'app', paths: ['src/platform/browser/'] },
  { name: 'port', side: 'app', paths: ['src/platform/'] },
  { name: 'server start', side: 'server', paths: ['server/main.ts'] },
  { name: 'server composition', side: 'server', paths: ['server/plugins.ts'] },
  { name: 'demo club', side: 'server', paths: ['server/seed/'] },
  { name: 'command line', side: 'server', paths: ['server/cli/'] },
  { name: 'callables and files', side: 'server', paths: ['server/functions/', 'server/files/'] },
  { name: 'accounts and messaging', side: 'server', paths: ['server/accounts/', 'server/messaging/'] },
  { name: 'server builder', side: 'server', paths: ['server/http/'] },
  { name: 'server context', side: 'server', paths: ['server/context.ts', 'server/data_dir.ts'] },
  { name: 'rules', side: 'server', paths: ['server/rules/'] },
  { name: 'engine', side: 'server', paths: ['server/engine/'] },
  { name: 'shared port', side: 'both', paths: SHARED_PORT.map((f) => `src/platform/${f}.ts`) },
];

// Tests and their fixtures drive several layers at once; they stand outside the list.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const TEST_SUPPORT = ['src/testing/**', 'server/testing/**'];

const withoutExtension = (p) => p.replace(/\.(js|mjs|ts|tsx|jsx)$/, '');
/** Where a repository path sits: its layer's index, and its part of the layer (what isolation keeps apart). */
export function placeOf(file) {
  const bare = withoutExtension(file);
  let best = null;
  LAYERS.forEach((layer, index) => {
    for (const p of layer.paths) {
      const holds = p.endsWith('/') ? bare.startsWith(p) || bare === p.slice(0, -1) : bare === withoutExtension(p);
      if (holds && (best === null || p.length > best.path.length)) best = { index, path: p };
    }
  });
  if (best === null) return null;
  const inFolders = LAYERS[best.index].isolated === 'folders';
  const unit = inFolders ? best.path + bare.slice(best.path.length).split('/')[0] : best.path;
  return { index: best.index, unit };
}

function importRefusal(importer, target) {
  const from = LAYERS[importer.index];
  const to = LAYERS[target.index];
  if (importer.index === target.index) {
    return from.isolated && importer.unit !== target.unit ? `one of the ${from.name} never imports another` : null;
  }
  if (to.side !== 'both' && to.side !== from.side)
    return `layer '${from.name}' (${from.side}) may not import the ${to.side}`;
  if (target.index < importer.index) return `layer '${from.name}' is below layer '${to.name}'`;
  if (from.skips?.includes(to.name)) return `layer '${from.name}' skips layer '${to.name}'`;
  return null;
}

const oneWay = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const relative = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const importer = placeOf(relative);
    if (importer === null) return {};
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = placeOf(path.posix.normalize(path.posix.join(path.posix.dirname(relative), source.value)));
      const refusal = target === null ? null : importRefusal(importer, target);
      if (refusal !== null) context.report({ node: source, message: `No import of ${source.value}: ${refusal}.` });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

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
const SERVER = ['(^|/)server/', 'the server: tests reach it through src/testing/server_fixtures.ts'];
const UI = ['^(react|react-dom|@mui/|@emotion/)', 'UI: the port holds no UI'];

const importRules = [
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: [...TESTS, ...TEST_SUPPORT],
    plugins: { layers: { rules: { 'one-way': oneWay } } },
    rules: { 'layers/one-way': 'error' },
  },
  { files: ['src/platform/**'], rules: restrict(UI) },
  // App tests may drive several layers and screens, but reach the server only through src/testing/.
  { files: TESTS.map((t) => `src/${t}`), rules: restrict(SERVER) },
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

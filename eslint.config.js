import js from '@eslint/js';
import fs from 'node:fs';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const SRC = path.resolve(import.meta.dirname, 'src');
const LAYERS = ['platform', 'core', 'shared', 'features', 'app'];
const ALIASES = { '@platform': 'platform', '@core': 'core', '@shared': 'shared', '@features': 'features', '@app': 'app' };

/** Layer and feature of a file or import target under src/, or null outside it. */
function placeOf(abs) {
  const rel = path.relative(SRC, abs);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [top, second] = rel.split(path.sep);
  const layer = LAYERS.indexOf(top);
  return layer < 0 ? null : { layer, name: top, feature: top === 'features' ? second : null };
}

function targetOf(spec, fromFile) {
  const head = spec.split('/')[0];
  if (head in ALIASES) return path.join(SRC, ALIASES[head], spec.slice(head.length + 1));
  if (spec.startsWith('.')) return path.resolve(path.dirname(fromFile), spec);
  return null;
}

// platform ← core ← shared ← features ← app: nothing imports upwards, no feature imports another.
const layersRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    if (!from) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      const target = targetOf(spec, file);
      const to = target && placeOf(target);
      if (!to) return;
      if (to.layer > from.layer) {
        context.report({ node, message: `${from.name} must not import from ${to.name} ("${spec}")` });
      } else if (from.name === 'platform' && to.name !== 'platform') {
        context.report({ node, message: `platform imports only itself ("${spec}")` });
      } else if (from.feature && to.feature && from.feature !== to.feature) {
        context.report({ node, message: `feature ${from.feature} must not import feature ${to.feature} ("${spec}")` });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

const SERVER = path.resolve(import.meta.dirname, 'server');
// What every module may import outside its own folder: the shared helpers and the demo data.
const SERVER_FACES = new Set(['http', 'context', 'db', 'auth/accounts', 'times', 'uploads']);

/** Folder (or null for a top-level file) and rest of a path under server/, or null outside it. */
function serverPlaceOf(abs) {
  const rel = path.relative(SERVER, abs).split(path.sep).join('/').replace(/\.(ts|js)$/, '');
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  if (fs.existsSync(abs) && fs.statSync(abs).isDirectory()) return { folder: rel, rest: 'index', rel: `${rel}/index` };
  const slash = rel.indexOf('/');
  return slash < 0 ? { folder: null, rest: rel, rel } : { folder: rel.slice(0, slash), rest: rel.slice(slash + 1), rel };
}

// Server modules meet through the shared helpers and each other's index.ts, never another's inside.
const serverZoneRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const from = serverPlaceOf(file);
    if (!from || !from.folder) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = serverPlaceOf(path.resolve(path.dirname(file), spec));
      if (!to || to.folder === from.folder) return;
      const allowed = SERVER_FACES.has(to.rel) || to.folder === 'seed' || (to.folder !== null && to.rest === 'index');
      if (!allowed) {
        const face = to.folder ? `../${to.folder}` : spec;
        context.report({ node, message: `server/${from.folder} may reach ${to.folder ? `server/${to.folder}` : spec} only through its index.ts ("${face}"), or http, context, db, auth/accounts, times, uploads, seed ("${spec}")` });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

// The access token is read and written only through the session's token store.
const ownTokenRead = {
  selector: "Literal[value='access_token']",
  message: 'Read the access token through TokenStore (@core/session/TokenStore), not from the encrypted store.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.data', '.bench', 'public', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, korvo: { rules: { layers: layersRule } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'korvo/layers': 'error',
    },
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    plugins: { korvoServer: { rules: { zone: serverZoneRule } } },
    rules: { 'korvoServer/zone': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/session/TokenStore.ts', 'src/features/**'],
    rules: { 'no-restricted-syntax': ['error', ownTokenRead] },
  },
  {
    // Snack bars go through the host that loads notistack with the first bar.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/widgets/SnackHostLoaded.tsx', 'src/core/utils/snackQueue.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'notistack', message: 'Import enqueueSnackbar/closeSnackbar from @core/widgets/snackbar: it loads notistack with the first bar, not at start-up.' }] },
      ],
    },
  },
  {
    // Data from outside goes through the JSON readers in core, never a cast.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/features/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "TSAsExpression[typeAnnotation.typeName.name='Record'][typeAnnotation.typeArguments.params.1.type='TSUnknownKeyword']",
          message: 'Read outside data with the readers of @core/utils/readers instead of casting to Record.',
        },
        ownTokenRead,
      ],
    },
  },
  {
    // Sizes: a file holds at most 400 lines and a function at most 100, blank lines and comments not
    // counted (a comment is never what has to go to make room). Tests are left out.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.e2e.ts'],
    rules: {
      'max-lines': ['error', { max: 400, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },
);

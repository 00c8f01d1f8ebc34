// Lint: TypeScript rules with the type-aware promise rules, React hooks, the layer rules of src/ and the length of
// a function.
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';

const SRC = path.resolve('src');
const LOWER = ['core', 'device', 'presentation'];

/**
 * Which layers each layer may import. The three lower layers lean on one another (the frame in core draws the
 * emblem of presentation and calls the shell through device, the alert in device reads the session of core, the
 * dashboard in presentation loads through core), but never reach up; the sign-in screens and each feature sit on
 * top of them; the app wires everything. Test helpers (src/test) are for test files only.
 */
const MAY_IMPORT = {
  core: ['device', 'presentation'],
  device: ['core', 'presentation'],
  presentation: ['core', 'device'],
  signin: LOWER,
  feature: LOWER,
};

/** Which layer a file under src/ belongs to: "core", "features/tasks", "app", …; src/main.tsx is the app's. */
function layerOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..')) return null;
  const parts = rel.split(path.sep);
  if (parts.length === 1) return 'app';
  const [top, second] = parts;
  if (top === 'features') return `features/${second}`;
  return top;
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file);

const layers = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from || from === 'test') return {};
    const allowed = MAY_IMPORT[from.startsWith('features/') ? 'feature' : from];
    function check(node, source) {
      if (typeof source !== 'string') return;
      if (source.startsWith('@capacitor/') || source.startsWith('@aparajita/capacitor')) {
        if (from !== 'device' && !file.includes(`${path.sep}test${path.sep}`)) {
          context.report({ node, message: 'Only src/device/ may import the phone shell packages.' });
        }
        return;
      }
      if (!source.startsWith('.')) return;
      const target = layerOf(path.resolve(path.dirname(file), source));
      if (!target || target === from) return;
      if (target === 'test') {
        if (!isTestFile(file)) {
          context.report({ node, message: `${from} must not import the test helpers of src/test.` });
        }
        return;
      }
      if (allowed && !allowed.includes(target)) {
        const hint =
          from.startsWith('features/') && target.startsWith('features/')
            ? 'move shared pieces down'
            : 'layers point one way';
        context.report({ node, message: `${from} must not import ${target}: ${hint}.` });
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
    };
  },
};

export default defineConfig([
  {
    ignores: [
      'dist/**',
      'dist.next-*/**',
      'dist.old-*/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'e2e/screenshots/**',
      'test-results/**',
      'bench/results/**',
      'playwright-report/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, zirn: { rules: { layers } } },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'zirn/layers': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'Render server text as text.',
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through ApiClient.' }],
    },
  },
  {
    files: ['src/core/ApiClient.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**', 'src/device/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.{ts,mjs,js}',
      'bench/**/*.{ts,mjs,js}',
      'scripts/**/*.{ts,mjs,js}',
      '*.{js,ts,mjs}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // The type-aware promise rules: a promise is awaited, returned, handled or marked `void`, and never handed
    // where a plain callback is expected.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['e2e/serve.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A function that runs over a screen and a half is doing several jobs: split it along them. Data tables are
    // plain values, not functions, so they may be long.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'max-lines-per-function': ['error', { max: 150, skipBlankLines: false, skipComments: false }] },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
]);

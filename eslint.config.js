import { readFileSync } from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// A checkout installed before the cycle rule arrived lacks the plugin until its next `npm ci`:
// the lint says so and runs without that one rule rather than failing on the import.
const importXPlugin = await import('eslint-plugin-import-x').catch(() => {
  console.warn('eslint: eslint-plugin-import-x is not installed (run `npm ci`); no-cycle is off');
  return null;
});

const ROUTE_TABLES = ['src/shell/routes.tsx', 'src/shell/startRoutes.ts'];

// The domains, lowest first: a module may import its own floor and those below it, never one
// above. The route table's lazy imports are the only arrows back up.
const FLOORS = [
  ['platform', 'settings', 'boot', 'assets', 'styles'],
  ['core'],
  ['shell'],
  ['checkout'],
  ['catalogue'],
  ['orders'],
  ['inbox'],
  ['survey'],
  ['start'],
  ['account'],
  ['home'],
];

// A screen module is loaded by the route table on first use; a static import anywhere else would
// pull it into its importer's chunk and undo the split.
function screenModules() {
  const found = new Set();
  for (const table of ROUTE_TABLES) {
    const text = readFileSync(table, 'utf8');
    for (const m of text.matchAll(/import\('(@\/[^']+)'\)/g)) found.add(m[1]);
  }
  return found;
}

const screenModulesRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const screens = screenModules();
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !screens.has(source.replace(/\.tsx?$/, ''))) return;
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      context.report({
        node,
        message: `${source} is a screen: open it through the route table (@/shell/routes).`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression(node) {
        const file = context.filename.replaceAll('\\', '/');
        if (ROUTE_TABLES.some((table) => file.endsWith(table))) return;
        if (node.source.type === 'Literal') check({ ...node, importKind: 'value' });
      },
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'node_modules',
      'bench/results',
      'test-results',
      'playwright-report',
      'data',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../../*'], message: 'Import through the @/ alias.' }] },
      ],
      'no-console': 'off',
    },
  },
  ...cycleRule(),
  ...floorRules(),
  {
    files: ['src/**/*.{ts,tsx}'],
    // The entry keeps the home screen in the first script on purpose (see main.tsx).
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/main.tsx'],
    plugins: { local: { rules: { 'screen-modules': screenModulesRule } } },
    rules: { 'local/screen-modules': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        document: 'readonly',
        window: 'readonly',
        performance: 'readonly',
      },
    },
  },
);

function cycleRule() {
  if (!importXPlugin) return [];
  return [
    {
      // No module may import itself back through others: a screen opens another only through the
      // route table, whose lazy imports are loaded on first use and so may close a loop.
      files: ['src/**/*.{ts,tsx}'],
      plugins: { 'import-x': importXPlugin.importX },
      settings: {
        'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
        'import-x/resolver-next': [
          importXPlugin.createNodeResolver({
            extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
            tsconfig: { configFile: path.resolve('tsconfig.json') },
          }),
        ],
      },
      rules: {
        'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      },
    },
  ];
}

function floorRules() {
  if (!importXPlugin) return [];
  const zones = [];
  FLOORS.forEach((floor, i) => {
    const above = FLOORS.slice(i + 1).flat();
    if (above.length === 0) return;
    for (const target of floor)
      zones.push({
        target: `./src/${target}`,
        from: above.map((name) => `./src/${name}`),
        message: `${target} sits below these domains; open a screen through the route table.`,
      });
  });
  return [
    {
      // Tests import nothing that others import, so they cannot turn an arrow upwards; the two
      // route tables reach every screen through lazy imports by design.
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', ...ROUTE_TABLES],
      plugins: { 'import-x': importXPlugin.importX },
      rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
    },
  ];
}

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

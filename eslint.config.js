/*
 * Builds the lint rules as a list of entries, from general to specific: the recommended sets, then
 * settings for plain scripts, React hooks, and the import and repository rules that hold for parts
 * of src.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersPlugin } from './scripts/eslint_layers.js';

/**
 * Order matters: where several entries match a file, the later one wins, so the recommended sets
 * must come before the rules that loosen them, such as no-explicit-any. The first entry holds
 * nothing but ignores and therefore applies to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-debug', 'node_modules', 'test-results', 'playwright-report', 'server/media', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/import-direction': 'error', 'layers/alias-imports': 'error' },
  },
  {
    // screens reach data through their area's module in src/kivo/providers/, which builds the repositories
    files: ['src/kivo/src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'NewExpression:matches([callee.name=/Repository$/], [callee.property.name=/Repository$/])',
          message: "Build repositories in the area's module under src/kivo/providers/, not in ui/.",
        },
      ],
    },
  },
);

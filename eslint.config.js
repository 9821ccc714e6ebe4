/*
 * Builds the lint setup as a list of entries, where a later entry adds to or overrides an earlier
 * one for the files it matches. The recommended sets come first, then the project's own
 * architecture rules and the import checks, then narrower rules for the database folders and for
 * .tsx files. The awaited return needs type information, so the TypeScript project is loaded just
 * for those database folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import architecture from './eslint/architecture.js';

/**
 * An entry with nothing but ignores applies to the whole run; with another key beside it, it would
 * limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-clinician/',
      'node_modules/',
      '.data/',
      'test-results/',
      'playwright-report/',
      '.reports/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, architecture },
    settings: { 'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'] },
    rules: {
      'architecture/tiers': 'error',
      'architecture/feature-index': 'error',
      'architecture/thin-ui': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // A store call awaits every step down to the driver: the browser tells a call from inside a
    // transaction by its async stack, which an unawaited `return` cuts.
    files: ['src/db/**/*.ts', 'src/platform/sqlite/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/return-await': ['error', 'always'] },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
);

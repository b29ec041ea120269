// Lint for every workspace. Besides the usual checks it keeps the app's layers in one direction:
// api/ and core/ are below the features and must not reach up into them, not even for a type.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const upperLayers = {
  patterns: [
    {
      group: ['**/features/**', '**/main/**', '**/account/**'],
      message:
        'api/ and core/ sit below the features, the store and the account: move the shared piece down instead.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'e2e/screenshots/**', 'server/data/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // A disable comment must silence a real finding; one left over after a fix fails the lint.
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  {
    files: ['**/*.mjs', '*.js'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
  {
    files: ['app/public/sw.js'],
    languageOptions: {
      globals: {
        self: 'readonly',
        caches: 'readonly',
        fetch: 'readonly',
        Response: 'readonly',
        URL: 'readonly',
      },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
        }),
      ],
    },
    rules: {
      // Type-only imports may go in a circle (the store and the operations that take it); run-time ones may not.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Migrations run against the schema of their own time, so they take Kysely<any> as Kysely's
    // guide does; tests and browser flows poke at untyped bodies and page globals.
    files: ['server/src/db/migrations/**', '**/*.test.{ts,tsx}', 'server/test/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The server's input checks and mail headers match control characters on purpose.
    files: ['server/src/**/*.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    files: ['app/src/api/**/*.{ts,tsx}', 'app/src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', upperLayers],
      '@typescript-eslint/no-restricted-imports': 'off',
    },
  },
);

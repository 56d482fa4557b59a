import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import liro from './eslint/layers.js';
import texts from './eslint/texts.js';

const uiImportsCoreTypesOnly = {
  group: ['**/core/**'],
  allowTypeImports: true,
  message: 'The UI may import only types from core/ (use "import type").',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'vendor/**', 'coverage/**', '.tmp/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['core/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,js,mjs}', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
    rules: {
      // The Core never reaches into the UI.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/ui/**'], message: 'The Core must not import the UI.' }] },
      ],
    },
  },
  {
    // The ground floor's, the Core's and the UI's floors (eslint/layers.js).
    files: ['common/**/*.ts', 'core/**/*.ts', 'ui/**/*.{ts,tsx}'],
    plugins: { liro },
    rules: { 'liro/layers': 'error' },
  },
  {
    // The ground floor runs on both sides: only the language's own globals, neither Node's nor the
    // browser's (its tests run under Vitest on Node).
    files: ['common/**/*.ts'],
    ignores: ['common/**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: { 'no-undef': ['error', { typeof: true }] },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The UI reaches the Core only through the Bridge: types may be shared, code may not.
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [uiImportsCoreTypesOnly] }],
    },
  },
  {
    // The UI's tests build the Core's records and drive the real application with the Core's own test
    // support; everything else of the Core they may still import only as types.
    files: ['ui/**/*.test.{ts,tsx}', 'ui/**/*.test-support.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ ...uiImportsCoreTypesOnly, group: ['**/core/**/*.js', '!**/core/**/*.test-support.js'] }] },
      ],
    },
  },
  {
    // The UI's own code, read with its types.
    files: ['ui/**/*.{ts,tsx}'],
    ignores: ['ui/**/*.test.{ts,tsx}', 'ui/**/*.test-support.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { texts },
    rules: {
      // A request that nobody awaits goes through `fire` (or a handler of its failure), so a
      // refusal reaches the user instead of ending as an unhandled rejection; `void` is not enough.
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
      // Every word a screen shows comes from the message catalogue (eslint/texts.js).
      'texts/catalogue-texts': 'error',
      // Test support never ships: the build follows the imports of the page.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            uiImportsCoreTypesOnly,
            { group: ['**/*.test-support*', '**/*.test.*'], message: 'Production code may not import test support.' },
          ],
        },
      ],
    },
  },
);

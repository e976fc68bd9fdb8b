// The console's lint rules: the recommended JavaScript and TypeScript sets and
// React's rules of hooks, plus the rules the other workspaces add on top of them.
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['scripts/**/*.mjs', 'vite.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // What the tests share stays out of the console itself.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/test-support/**'], message: 'src/test-support/ is for tests only.' }] }] },
  },
  {
    rules: {
      eqeqeq: ['warn', 'smart'],
      'no-var': 'error',
      'no-unused-expressions': ['warn', { allowShortCircuit: true }],
      '@typescript-eslint/array-type': ['warn', { default: 'array' }],
      '@typescript-eslint/no-unused-vars': ['warn', { vars: 'all', args: 'none', ignoreRestSiblings: true, caughtErrors: 'all' }],
    },
  },
);

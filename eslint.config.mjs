import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', '**/web-build/**', 'server/data/**', '**/test-results/**', 'app/src/shims/**', 'e2e/.build*/**', 'e2e/.data*/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // Import boundaries of the app: no module imports itself back through its imports (the
    // browser's graph: `.web` files first, dynamic imports and requires included), and below
    // the composition root (src/root) nothing imports it: the root hands down what it decides.
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/ignore': ['node_modules'],
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.d.ts', '.json'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { commonjs: true, ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./app/src/!(root)/**', './app/src/*.{ts,tsx}'],
              from: './app/src/root',
              message: 'Only the composition root imports src/root: hand what it decides down as props or callbacks.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.test.ts', '**/*.test.tsx', '**/jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);

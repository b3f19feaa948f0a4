/*
 * Sets the lint rules for the whole project in a flat config, where entries apply in order and a
 * later one overrides an earlier one for files that both match. The shared, type-aware rules
 * therefore come first, the exceptions for tests and Node code after them, then the layer rules.
 * The two config files come last, with type-checked linting switched off.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layerConfigs } from './eslint-layers.js';

/**
 * A leading underscore exempts an argument or variable from the unused check, such as a table
 * label `_case`.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Node code: no React here, and Playwright's fixture callback is named `use`.
    files: ['e2e/**/*.ts', 'local-backend/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  ...layerConfigs,
  {
    files: ['eslint.config.js', 'eslint-layers.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);

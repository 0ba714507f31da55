/*
 * Sets the lint rules for the TypeScript and JavaScript sources: the recommended sets, type-only
 * imports written as such, and unused names allowed only with a leading underscore.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * An entry with nothing but ignores applies to the whole run; beside other keys it would limit
 * that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.reports', '.tmp', 'android', 'ios', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // React's rules only where React code lives: components, and the hooks written as plain modules.
  {
    files: ['**/*.tsx', '**/use[A-Z]*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
);

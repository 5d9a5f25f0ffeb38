// ESLint: the recommended sets of ESLint, typescript-eslint and eslint-plugin-vue, with the
// few rules below tuned to how this code is written. Layers and circles are checked by
// dependency-cruiser (.dependency-cruiser.cjs), not here.
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'e2e/screenshots/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // TypeScript's own checks cover these
      'no-undef': 'off',
      'no-redeclare': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // formatting is not linted
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attributes-order': 'off',
    },
  },
  // The service is called from a feature's api.ts (one function per endpoint) or from core.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/core/**', 'src/**/api.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/core/api',
              importNames: ['request', 'apiClient'],
              message: "Call the service through a function of the feature's api.ts.",
            },
          ],
        },
      ],
    },
  },
  // A route's view is named by its folder (pages/login/index.vue).
  { files: ['src/pages/**/index.vue'], rules: { 'vue/multi-word-component-names': 'off' } },
  // Tests define small stub components inline.
  { files: ['**/*.test.ts', 'tests/**', 'e2e/**'], rules: { 'vue/one-component-per-file': 'off' } },
);

// Lint: TypeScript and Vue rules, plus the app's own safety rules: backend HTML is rendered only
// by the rich-text component, and only the debug logger writes to the console.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'android/', 'ios/', '.sandbox/', 'coverage/', 'test-results/', '.e2e-shots/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'no-console': 'error',
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // Promises: one left floating hides its failure, one handed where a plain callback is
    // expected (an event listener, a boolean test) is never awaited, and awaiting what is not a
    // promise is a slip. These rules need the types, so they read the TypeScript projects.
    files: ['{src,sandbox,scripts,tests}/**/*.{ts,mts,vue}', '*.config.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // The one component that renders backend HTML, after sanitising it.
    files: ['src/components/RichText/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Command-line tools and the local backend print to their terminal.
    files: ['scripts/**', 'sandbox/**', 'tests/e2e/**'],
    rules: { 'no-console': 'off' },
  },
)

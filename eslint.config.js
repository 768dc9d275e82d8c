// Lint and format rules: the recommended sets of ESLint, typescript-eslint and eslint-plugin-vue, and the
// layout the code is written in (two-space indent, single quotes, no semicolons).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import stylistic from '@stylistic/eslint-plugin'
import globals from 'globals'

// the longest line of code; texts, addresses and patterns may run longer
const MAX_LEN = { code: 140, ignoreUrls: true, ignoreStrings: true, ignoreTemplateLiterals: true, ignoreRegExpLiterals: true }

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'public/**', 'hybrid/**', 'components.d.ts', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __DEMO__: 'readonly' }, ecmaVersion: 'latest', sourceType: 'module',
    },
    plugins: { '@stylistic': stylistic },
    rules: {
      // the markup style of the templates: attributes on one line where they fit, short elements inline
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // component and page names are fixed by the page registry and the server's records
      'vue/component-definition-name-casing': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/one-component-per-file': 'off',
      // server HTML goes through the sanitiser (src/common/utils/sanitize.ts) before any v-html
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/attributes-order': 'off',
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // layout
      '@stylistic/semi': ['error', 'never'],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/indent': ['error', 2, { SwitchCase: 1, ignoredNodes: ['TemplateLiteral *'] }],
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/eol-last': 'error',
      '@stylistic/no-multiple-empty-lines': ['error', { max: 1, maxEOF: 0 }],
      '@stylistic/max-len': ['error', MAX_LEN],
      'vue/order-in-components': 'off',
      // a form's fields are one reactive record that its field components fill in
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  // Playwright fixtures take their dependencies as a destructured first argument, often empty
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off' } },
  // a line of code or template at most 140 characters; style blocks are left to the style sheets' own layout
  { files: ['**/*.vue'], rules: { '@stylistic/max-len': 'off', 'vue/max-len': ['error', { ...MAX_LEN, template: MAX_LEN.code }] } },
)

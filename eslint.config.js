import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// App and editor code reach the browser only through platform/.
const browserGlobalsOffLimits = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'history',
  'location',
  'navigator',
  'fetch',
  'XMLHttpRequest',
  'caches',
  'MediaRecorder',
  'Audio',
  'FileReader',
  // The ways round the names above.
  'globalThis',
  'self',
].map((name) => ({ name, message: `Reach "${name}" through platform/ instead.` }))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-fixtures/**', 'node_modules/**', 'data/**', '.tmp/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobalsOffLimits],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@sqlite.org/sqlite-wasm', '@sqlite.org/sqlite-wasm/*'],
              message: 'Use the SQLite service of platform/.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)

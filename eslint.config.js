import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import comments from '@eslint-community/eslint-plugin-eslint-comments/configs'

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

// The layers' doors: what a folder may not import.
const serverDoor = {
  group: ['**/server', '**/server/**'],
  message: 'Only the server imports the server: share a wire shape through protocol/.',
}
const appDoor = {
  group: ['@/*', '**/app', '**/app/**'],
  message: 'platform/ serves the app and never imports it: move the piece into platform/ or pass it in.',
}
const protocolDoor = {
  group: ['@/*', '@platform/*', '../*', '**/app/**', '**/platform/**', '**/server/**'],
  message: 'protocol/ holds the wire shapes and imports nothing outside itself.',
}
const sqlDoor = {
  group: ['@sqlite.org/sqlite-wasm', '@sqlite.org/sqlite-wasm/*'],
  message: 'Use the SQLite service of platform/.',
}
// The editor page is a document of its own: a platform service imported there would be a second
// copy with its own copy of the draft file. It reaches the phone through the bridges alone.
const editorPageDoor = {
  regex:
    '^(@platform|(\\.\\./)+platform)/(?!(contract|error-message|webview/client|webview/page)$|controls(/|$))',
  allowTypeImports: true,
  message:
    'The editor page reaches the phone only through connectBridges() (platform/webview/client) and the browser through platform/webview/page.',
}

// The note views draw other people's markup from records: each attribute they set is named, so a
// handler or an address that the parser let through can never be bound by a spread of the record.
const wholesaleBindings = [
  {
    selector: "VAttribute[directive=true][key.name.name='bind'][key.argument=null]",
    message: 'Bind each attribute of a note\'s node by name, never a record of them (v-bind="node.attr").',
  },
  {
    selector: "VAttribute[directive=true][key.name.name='bind'] > VDirectiveKey > VExpressionContainer",
    message: "Bind each attribute of a note's node by a fixed name, never a name taken from the note.",
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-fixtures/**', 'node_modules/**', 'data/**', '.tmp/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  comments.recommended,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // page files are named after their routes (index, editor, noteList), which are one word
      'vue/multi-word-component-names': 'off',
      // notes and comments are other people's text: markup only ever comes from records, never from HTML
      'vue/no-v-html': 'error',
      '@eslint-community/eslint-comments/require-description': 'error',
      '@eslint-community/eslint-comments/disable-enable-pair': ['error', { allowWholeFile: true }],
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverDoor] }] },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobalsOffLimits],
      'no-restricted-imports': ['error', { patterns: [sqlDoor, serverDoor] }],
    },
  },
  {
    files: ['app/hybrid/**/*.{ts,vue}'],
    ignores: ['app/hybrid/**/*.test.ts', 'app/hybrid/html/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sqlDoor, serverDoor, editorPageDoor] }] },
  },
  {
    files: ['app/components/mardo-parse/**/*.vue'],
    rules: { 'vue/no-restricted-syntax': ['error', ...wholesaleBindings] },
  },
  {
    files: ['platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appDoor] }] },
  },
  {
    files: ['protocol/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [protocolDoor] }] },
  },
  prettier,
)

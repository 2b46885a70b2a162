import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// The layers of the client, as import rules per folder. Each entry names where a folder may not reach.
const APP_FOLDERS = ['App', 'common', 'store', 'utils', 'components', 'pages', 'main']
// An import of `folder` by alias or by any relative path that climbs into it.
const into = (...folders) => [`^@/(${folders.join('|')})(/|\\.|$)`, `^(\\.\\./)+(${folders.join('|')})(/|\\.|$)`]
const layer = (message, ...folders) => into(...folders).map((regex) => ({ regex, message }))

const PAST_COMPONENT_ENTRY = [
  { regex: '^@/components/[^/]+/.', message: 'Import a component folder through its index.ts.' },
  { regex: '^(\\.\\./)+components/[^/]+/.', message: 'Import a component folder through its index.ts.' },
]
const PAST_PLATFORM_ENTRY = [
  { regex: '^@/platform/[^/]+/.', message: 'Import a platform service through its index.ts.' },
]
const NO_PAGES = layer('Pages are screens: only the page host loads them.', 'pages')
const NO_COMPONENTS = layer('Components sit above this layer.', 'components')

const PAGE_PATTERNS = [
  { regex: '^@/pages(/|$)', message: 'No page imports another page; move what two pages share into components/ or common/.' },
  { regex: '^\\.\\./', message: 'A page imports only what lies beside it; move what two pages share into components/ or common/.' },
  { regex: '\\.vue$', message: 'No page imports another page.' },
]

const restrict = (...patterns) => ['error', { patterns: patterns.flat() }]
// An inner file of a service area, by any path that climbs into domains/ (domains/common.ts and the like are no area).
const CLIENT_FROM_SERVICE = { regex: '(^|/)src/(?!contract(/|$))', message: 'The service shares only the wire contract (src/contract) with the client.' }
// A bare console.log(e) says neither where nor what failed.
const BARE_LOGS = ['CatchClause > BlockStatement > ExpressionStatement >', 'ArrowFunctionExpression >'].map((holder) => ({
  selector: `${holder} CallExpression[callee.object.name='console'][arguments.length=1][arguments.0.type='Identifier']`,
  message: "Log a failure with its area's tag and what failed: console.warn('[area] … not loaded', e).",
}))
// App events go through the typed map, so a sender and its listeners agree on the payload.
const RAW_EVENTS = {
  selector: "MemberExpression[object.name='events'][property.name=/^(on|off|emit)$/]",
  message: 'Send and hear app events with emitAppEvent/onAppEvent/useAppEvent (src/common/appEvents.ts).',
}
const PAST_AREA_ENTRY = { regex: '^(\\.\\./)*(\\./)?domains/[^/]+/.', message: 'Import another area through its index.ts; export what it needs there.' }
const STORE_FROM_COMMON = layer('common sits below the store: take what you need of it through a provider the store registers.', 'store')
// Tests may set up a page's lifecycle context, which lives behind the navigation entry, and wire a real store.
const TEST_MAY = [PAST_PLATFORM_ENTRY, STORE_FROM_COMMON]
const layerRules = (files, ...patterns) => [
  { files, ignores: ['src/**/*.test.ts'], rules: { 'no-restricted-imports': restrict(...patterns) } },
  { files: files.map((f) => f + '/*.test.ts'), rules: { 'no-restricted-imports': restrict(...patterns.filter((p) => !TEST_MAY.includes(p))) } },
]

// Browser globals belong to the platform layer; everything else goes through a platform service.
const PLATFORM_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'fetch', 'crypto'].map((name) => ({
  name,
  message: `Reach ${name} through a platform service (src/platform), or take it as a parameter with a default.`,
}))
const PLATFORM_GLOBAL_PROPERTIES = PLATFORM_GLOBALS.map(({ name, message }) => ({ object: 'globalThis', property: name, message }))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'coverage/**', '.e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Service records are loosely typed JSON; pages narrow them where they read them.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      // Service HTML goes through RichText, which sanitises it.
      'vue/no-v-html': 'error',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  ...layerRules(['src/platform/**'], layer('The platform layer imports nothing of the app.', ...APP_FOLDERS)),
  // Client and service both build on the wire contract, so it imports nothing but its own files.
  ...layerRules(['src/contract/**'], [{ regex: '^(?!\\./)', message: 'The wire contract imports nothing: client and service both build on it.' }]),
  ...layerRules(['src/components/**'], NO_PAGES, PAST_PLATFORM_ENTRY, PAST_COMPONENT_ENTRY, {
    // Inside a component folder: a sibling folder is reached through its index.ts too.
    regex: '^\\.\\./[^./][^/]*/.',
    message: 'Import a component folder through its index.ts.',
  }),
  // The store builds on the request client, so common/ hands what it needs of the store in through providers.
  ...layerRules(['src/common/**'], NO_PAGES, NO_COMPONENTS, PAST_PLATFORM_ENTRY, STORE_FROM_COMMON),
  ...layerRules(['src/store/**'], NO_PAGES, NO_COMPONENTS, PAST_PLATFORM_ENTRY),
  ...layerRules(['src/utils/**'], layer('utils sit below common and the store.', 'common', 'store', 'components', 'pages'), PAST_PLATFORM_ENTRY),
  ...layerRules(['src/pages/**'], PAGE_PATTERNS, PAST_PLATFORM_ENTRY, PAST_COMPONENT_ENTRY).map((block) => ({ ...block, ignores: [...(block.ignores ?? []), 'src/pages/index.ts'] })),
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/test-setup.ts'],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS],
      'no-restricted-properties': ['error', ...PLATFORM_GLOBAL_PROPERTIES],
    },
  },
  // A service area is reached only through what its index.ts exports: from another area, and from the
  // rest of the service (its tests may look inside). The service shares only the wire contract with the client.
  {
    files: ['server/domains/*/**'],
    ignores: ['server/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(PAST_AREA_ENTRY, { regex: '^\\.\\./[^./][^/]*/.', message: PAST_AREA_ENTRY.message }, CLIENT_FROM_SERVICE) },
  },
  { files: ['server/**'], ignores: ['server/domains/*/**', 'server/**/*.test.ts'], rules: { 'no-restricted-imports': restrict(PAST_AREA_ENTRY, CLIENT_FROM_SERVICE) } },
  {
    files: ['server/domains/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(PAST_AREA_ENTRY, { regex: '^\\./[^/]+/.', message: PAST_AREA_ENTRY.message }, CLIENT_FROM_SERVICE) },
  },
  // One rule, two lists: the platform and the event map itself may touch the raw events.
  { files: ['src/**'], ignores: ['src/**/*.test.ts', 'src/platform/**', 'src/common/appEvents.ts'], rules: { 'no-restricted-syntax': ['error', ...BARE_LOGS, RAW_EVENTS] } },
  { files: ['src/platform/**', 'src/common/appEvents.ts'], ignores: ['src/**/*.test.ts'], rules: { 'no-restricted-syntax': ['error', ...BARE_LOGS] } },
)

import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * One lint for the whole tree: TypeScript and Vue's essentials, and the rule
 * that keeps the app's pages and pieces off the platform. Formatting is
 * Prettier's business (`npm run format:check`), not ESLint's.
 */

/** The browser's own handles: only the kit touches them. */
const browserGlobals = [
  'window',
  'document',
  'fetch',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'navigator',
  'XMLHttpRequest',
  'alert',
  'confirm',
  'prompt',
].map((name) => ({ name, message: `the kit is the way to the platform (app/src/kit); pages and pieces never use ${name} themselves` }))

/** Vant's imperative API: toasts, dialogs and previews go through kit.ui. */
const vantImperative = {
  paths: [
    {
      name: 'vant',
      importNames: [
        'showToast',
        'showLoadingToast',
        'showSuccessToast',
        'showFailToast',
        'closeToast',
        'showDialog',
        'showConfirmDialog',
        'closeDialog',
        'showNotify',
        'closeNotify',
        'showImagePreview',
        'allowMultipleToast',
        'setToastDefaultOptions',
      ],
      message: 'toasts, dialogs and previews go through kit.ui',
    },
  ],
  patterns: [
    {
      group: ['vant/es/toast*', 'vant/es/dialog*', 'vant/es/notify*', 'vant/es/image-preview*', 'vant/lib/*'],
      message: 'toasts, dialogs and previews go through kit.ui',
    },
  ],
}

/**
 * Imports point down the layers: kit (the platform) ← common (requests and
 * helpers) ← store ← components ← pages. A piece two pages share moves down
 * to the layer they both stand on instead of being imported across or upward.
 */
const above = {
  kit: ['@/common', '@/common/**', '@/store/**', '@/components/**', '@/pages', '@/pages/**'],
  common: ['@/store/**', '@/components/**', '@/pages', '@/pages/**'],
  store: ['@/components/**', '@/pages', '@/pages/**'],
  components: ['@/pages/**'],
}
const layerRule = (layer, extra = {}) => ({
  files: [`app/src/${layer}/**/*.{ts,vue}`],
  ignores: ['app/src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: extra.paths ?? [],
        patterns: [
          ...(extra.patterns ?? []),
          { group: above[layer], message: `${layer} imports nothing from a layer above it: move the shared piece down instead` },
        ],
      },
    ],
  },
})

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-ssr/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      // the native build and its synced copies inside the Android and iOS projects
      'app/dist-native/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // our page and piece names follow the page table ("index", "detail", "goodsItem")
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // the build wraps a dynamic import and whatever is chained onto it in its preload step, whose
      // failures count as a missing chunk and reload the app: a refusal thrown in the chain would do that
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.type='ImportExpression'][callee.property.name='then']",
          message: 'Load the module in a function of its own (const load = () => import(…)) and call it apart.',
        },
      ],
    },
  },
  {
    // the app's pages and pieces, its helpers and stores: the platform only through the kit
    files: ['app/src/**/*.{ts,vue}'],
    // config.ts reads the origin that served the app once, as the default server address
    ignores: ['app/src/kit/**', 'app/src/config.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', vantImperative],
    },
  },
  {
    // the request layer names every type it hands on
    files: ['app/src/common/request.ts', 'app/src/common/upload.ts', 'app/src/common/api-error.ts', 'app/src/common/api/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // elsewhere a loose `any` is a smell to look at, not a fault
    files: ['**/*.{ts,vue,mts,mjs}'],
    ignores: ['app/src/common/request.ts', 'app/src/common/upload.ts', 'app/src/common/api-error.ts', 'app/src/common/api/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'warn' },
  },
  // after the platform rule: these carry Vant's imperative API along, since a later rule replaces an earlier one
  layerRule('kit'),
  layerRule('common', vantImperative),
  layerRule('store', vantImperative),
  layerRule('components', vantImperative),
)

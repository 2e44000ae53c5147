/*
 * Builds the lint rules for the app, its service and its tools, and turns the project's layering
 * into errors. The screen folders are read from disk when the configuration loads, and each
 * becomes an import zone of its own, so a new screen folder is covered without an edit here. Those
 * zones join the fixed ones in one list for the import rule. Further entries, each limited to
 * certain files, forbid fetching in components, keep some modules free of imports and limit
 * function length in the player.
 */
import { readdirSync } from 'node:fs'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'

/**
 * Folder reading, the import zones and the tsconfig path all start from this absolute path, so the
 * result does not depend on where the linter is started.
 */
const root = import.meta.dirname
/**
 * Used as an ignore list: tests may cross the import boundaries, use the test helpers and hold
 * long functions.
 */
const TESTS = ['**/*.test.ts', '**/*.e2e.ts']

/** Every screen folder: the launch screen and the tabs, and one folder per other page path. */
const screenFolders = ['src/pages/tabbar', 'src/pages-common'].flatMap((parent) =>
  readdirSync(`${root}/${parent}`, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${parent}/${entry.name}`),
)

/**
 * Matches the files of all screens at once; each screen's zone then excepts its own folder. So a
 * file in src/pages-common/detail may import its neighbours there, but nothing from another
 * screen. The exception is a glob because this pattern is one.
 */
const SCREENS = 'src/{pages,pages-common}/**'

/**
 * Which part of the app may import which. Each zone names the folder it holds for (`target`) and
 * what that folder must not import (`from`); a break fails the lint, not a reviewer's memory.
 */
const boundaries = [
  {
    target: 'src/platform',
    from: 'src',
    except: ['./platform'],
    message: 'The platform imports nothing of the app; the start sequence hands it what it needs.',
  },
  {
    target: 'src/components',
    from: ['src/api', 'src/store', 'src/utils', 'src/main_modules', 'src/device', 'src/pages', 'src/pages-common'],
    message: 'Building blocks take props and send events: they fetch nothing and read no store.',
  },
  {
    target: 'src/api',
    from: ['src/store', 'src/components', 'src/composables', 'src/pages', 'src/pages-common'],
    message: 'api/ never imports the store or a screen: the start sequence wires the sign-out handler.',
  },
  ...screenFolders.map((folder) => ({
    target: `${folder}/**`,
    from: SCREENS,
    except: [`${folder}/**`],
    message: 'A screen reaches another screen through Navigate and the store, never by importing its folder.',
  })),
  {
    target: 'server',
    from: 'src',
    except: ['./api/types.ts'],
    message: 'The service shares only the wire records (src/api/types.ts) with the app.',
  },
  {
    target: 'src',
    from: 'server',
    message: 'The app reaches the service over HTTP only.',
  },
  {
    target: ['src', 'server', 'demo', 'build', 'bench'],
    from: ['src/test-utils', 'server/test-helpers.ts'],
    message: 'Test helpers are for tests only.',
  },
]

/**
 * Modules that the build or index.html's start script reads as they are, so they must stay
 * without imports.
 */
const WITHOUT_IMPORTS = [
  'src/config/page-paths.ts',
  'src/early-start/drawing-style.ts',
  'src/locale/tab-text.ts',
  'src/pages-common/detail/series-query.ts',
  'src/pages/tabbar/theater/first-page-query.ts',
  'src/platform/language-tag.ts',
  'src/platform/storage-prefixes.ts',
  'src/platform/video/media-element.ts',
  'src/tools/page-data.ts',
  'src/tools/rpx.ts',
]
/**
 * Shared by four selectors: static imports, dynamic import(), export * and export { x } from. A
 * plain export has no source and stays allowed.
 */
const NO_IMPORT = 'This module is read without imports (by the build or the start script): keep it free of imports.'

/**
 * Order matters: where several entries match a file, the later one wins, so the rules switched off
 * here must follow the recommended sets. The first entry holds nothing but ignores, which makes it
 * apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'public/**', 'node_modules/**', 'coverage/**', 'data/**', 'bench/results/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'demo/**/*.{ts,vue}', 'build/**/*.ts', 'bench/**/*.ts'],
    ignores: [...TESTS, 'src/test-utils/**', 'server/test-helpers.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}/tsconfig.json` })] },
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: boundaries }] },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: {
      'no-restricted-globals': ['error',
        { name: 'fetch', message: 'Building blocks fetch nothing: the screen loads and hands the data in.' },
        { name: 'XMLHttpRequest', message: 'Building blocks fetch nothing: the screen loads and hands the data in.' }],
    },
  },
  {
    files: WITHOUT_IMPORTS,
    rules: {
      'no-restricted-syntax': ['error',
        { selector: 'ImportDeclaration', message: NO_IMPORT },
        { selector: 'ImportExpression', message: NO_IMPORT },
        { selector: 'ExportAllDeclaration', message: NO_IMPORT },
        { selector: 'ExportNamedDeclaration[source]', message: NO_IMPORT }],
    },
  },
  {
    // the player's parts stay small enough to read at a glance
    files: ['src/platform/video/**/*.{ts,vue}'],
    ignores: TESTS,
    rules: { 'max-lines-per-function': ['error', { max: 70, skipBlankLines: true, skipComments: true }] },
  },
)

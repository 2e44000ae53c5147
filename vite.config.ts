/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import postcssRpx from './build/postcss-rpx.ts'
import screenPreload from './build/screen-preload.ts'
import sizeBudget from './build/size-budget.ts'
import earlyStart from './build/early-start.ts'
import { webApp } from './build/web-app.ts'
import precompress from './build/precompress.ts'
import screenChunks from './build/screen-chunk.ts'
import { PAGE_PATHS, RUNTIME_SETTINGS } from './src/config/page-paths.ts'

const SRC_DIR = fileURLToPath(new URL('./src', import.meta.url))

// Chunks only the Android and iOS shells load (the shell's start and Capacitor's plugins) go in a
// folder of their own, which the web app's offline copy leaves out (build/web-app.ts).
const NATIVE_ENTRY = /[\\/](node_modules[\\/](@capacitor|@capacitor-community|capacitor-secure-storage-plugin)[\\/]|src[\\/]main_modules[\\/]app-init[\\/]native-shell\.ts$)/
const isNativeOnly = (entry: string | null) => entry !== null && NATIVE_ENTRY.test(entry)

// the Theater's building blocks in one chunk and one sheet, not in a dozen small ones, and the
// player's likewise: on a phone's network each small file is a round trip the tapped card waits on
const screenGroups = screenChunks([
  { screen: SRC_DIR + PAGE_PATHS.theater + '.vue', name: 'theater-blocks' },
  { screen: SRC_DIR + PAGE_PATHS.detail + '.vue', name: 'player-blocks' },
])

export default defineConfig({
  plugins: [
    // single-file components
    vue(),
    screenGroups.plugin,
    // Vant components are imported on use, so only what the screens touch is shipped
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // the first screen's code is asked for while index.html is parsed, next to the main bundle;
    // the launch screen always leads to the Theater, so the Theater's code comes along
    screenPreload({
      entryPath: RUNTIME_SETTINGS.entryPagePath,
      srcDir: SRC_DIR,
      next: { [PAGE_PATHS.adLaunch]: [PAGE_PATHS.theater] },
    }),
    // the start script: the Theater drawn from its first page before the main bundle runs, when the
    // Theater is sure to be the first screen
    earlyStart({
      entry: fileURLToPath(new URL('./src/early-start/index.ts', import.meta.url)),
      render: fileURLToPath(new URL('./src/early-start/render-theater.ts', import.meta.url)),
      srcDir: SRC_DIR,
    }),
    // gzip budget of the entry + Theater route and of every other chunk: the test command's build
    // fails over it (QUILLORA_SIZE_BUDGET=enforce), any other build warns
    sizeBudget({ srcDir: SRC_DIR, enforce: process.env.QUILLORA_SIZE_BUDGET === 'enforce' }),
    // installable web app: manifest and the service worker that starts the app shell offline
    webApp(),
    // brotli and gzip copies of the text files, which the service hands out by what the browser accepts
    precompress(),
  ],
  resolve: {
    alias: { '@': SRC_DIR },
  },
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  css: {
    postcss: { plugins: [postcssRpx()] },
  },
  build: {
    target: 'es2022',
    // each chunk carries its own styles: the page's sheet holds the start bundle's, a screen's come
    // with its chunk (asked for with it by the screen preload, added by the chunk's loader), so
    // the Theater loads no other screen's rules
    cssCodeSplit: true,
    // the browsers we run in preload modules themselves; one without it just loads a screen's
    // chunks when it opens, so the polyfill's half KiB is not worth the start bundle
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        codeSplitting: { groups: screenGroups.groups },
        chunkFileNames: (chunk) => (isNativeOnly(chunk.facadeModuleId) ? 'assets/native/[name]-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['./src/test-setup.ts'],
    restoreMocks: true,
    // no test is timed: on a busy shared machine the default 5 s failed tests that take 3 s when idle
    testTimeout: 30_000,
    // passing tests provoke failures on purpose and what they print then is expected: only a
    // failing test's output is shown, so a green run reads green
    silent: 'passed-only',
    // the clients' debug line for every request they send drowns the test report; DEBUG_REQUESTS=1 shows it
    onConsoleLog: (log, type) => (type === 'stdout' && log.startsWith('发起请求：') && process.env.DEBUG_REQUESTS !== '1' ? false : undefined),
  },
})

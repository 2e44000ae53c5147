import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Lazyload } from 'vant'
import App from './App.vue'
import { APP_ENV, selectProfile } from '@/config/profiles'
import { STORAGE_KEYS } from '@/config/storage-keys'
import { hydrateStorage, setStorageSync } from '@/platform/storage'
import { getPlatformLocale, reloadPlatformLocale } from '@/platform/locale'
import { useAppStore } from '@/store'
import { createTranslation } from '@/locale'
import { installTools } from '@/tools'
import { installAppEventHandlers } from './app-events-handlers'

/** Start-up failed before the app could draw: say so on screen and in the log. */
function showStartupError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error)
  console.error('[start]', message)
  const box = document.getElementById('app') ?? document.body
  const p = document.createElement('p')
  p.setAttribute('role', 'alert')
  p.style.cssText = 'margin:0;padding:24px;color:#fff;background:#111;font:16px/1.5 sans-serif;min-height:100%;box-sizing:border-box'
  p.textContent = `Quillora cannot start: ${message}`
  box.replaceChildren(p)
}

function start(): void {
  // 1. the active profile, before anything reads it
  selectProfile(APP_ENV)

  // 2. persistent storage into memory, then the platform locale kept in it
  hydrateStorage()
  reloadPlatformLocale()

  const app = createApp(App)

  // 3. the store, from storage
  const pinia = createPinia()
  app.use(pinia)
  useAppStore(pinia)

  // 4. translation in the platform's locale, which is also stored as `lang`
  const locale = getPlatformLocale()
  app.use(createTranslation(locale))
  setStorageSync(STORAGE_KEYS.lang, locale)

  // 5. the UI kit's app-wide parts (lazy images)
  app.use(Lazyload, { lazyComponent: true })

  // 6. tools: Navigate, check and the date filter
  installTools(app)

  // 7. shared screen components
  // TODO(components): installComponents(app) from '@/components' once it is committed

  // 8. handlers of the launch, show and hide events
  installAppEventHandlers(app)

  // 9. draw
  app.mount('#app')
}

try {
  start()
} catch (error) {
  showStartupError(error)
}

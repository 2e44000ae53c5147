/**
 * The app's page table for tests (test-setup.ts hands it to the page runtime as main.ts does), a
 * page stack over it, and a screen instance for a screen mounted alone.
 */
import { APP_PAGES, PAGE_PATHS, findPage, type PageEntry } from '@/config/pages'
import { PageInstance, PageStack } from '@/platform/page/stack'
import { parseAddress } from '@/platform/page/url'

export { APP_PAGES, PAGE_PATHS, findPage, type PageEntry }
export { PAGE_RUNTIME } from '@/main_modules/app-init/platform'

/** A page stack over the app's table (or the given one). */
export const appStack = (find: (path: string) => PageEntry | undefined = findPage): PageStack =>
  new PageStack({ ...APP_PAGES, find })

/**
 * A screen instance to provide, so that a screen mounted alone gets its hooks as in the app.
 * `global: { provide: { [PAGE_INSTANCE as symbol]: page } }`, then `page.setVisible(true)` /
 * `page.unload()` drive show, hide and unload.
 */
export function createTestPage(url: string): PageInstance {
  const { path, query } = parseAddress(url)
  const entry = findPage(path)
  if (!entry) throw new Error(`no screen "${path}" in the page table`)
  const page = new PageInstance(-1, entry, url, query)
  page.visible = true
  return page
}

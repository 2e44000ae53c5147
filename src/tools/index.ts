import type { App } from 'vue'
import { Navigate } from './navigate'
import { check } from './check'
import { date } from './date'

export { Navigate, setPlaintext, receivePageData, buildAddress } from './navigate'
export { check } from './check'
export { date } from './date'

/** The app-wide tool set. */
export const tools = { Navigate }

/**
 * Make the tools reachable in every template. Vue 3 has no filters: the date filter is the
 * global function `$filters.date(value, locale, style)`; screens use the translator's `$date(value, style)`, the
 * same in the current language.
 */
export function installTools(app: App): void {
  app.config.globalProperties.$tools = tools
  app.config.globalProperties.$check = check
  app.config.globalProperties.$filters = { date }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $tools: typeof tools
    $check: typeof check
    $filters: { date: typeof date }
  }
}

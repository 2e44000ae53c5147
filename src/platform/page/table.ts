import { shallowRef } from 'vue'
import type { Component } from 'vue'

/**
 * What the page runtime knows of the app's screens, handed to it when the app starts
 * (`configurePageRuntime`): it looks screens up by path, opens the entry screen for an address
 * that names none, and falls back to the home tab.
 */
export interface ScreenEntry {
  path: string
  /** position in the tab bar for a tab screen */
  tab?: number
  /** the system back press on this screen goes to exit handling instead of closing it */
  quit: boolean
  /** title key of the screen */
  titleKey: string
  load: () => Promise<{ default: Component }>
}

export interface PageTable {
  find: (path: string) => ScreenEntry | undefined
  /** the screen of an address that names no screen */
  entryPath: string
  /** the home tab: where a back press from a screen opened directly by its address lands */
  homePath: string
}

export interface TabItem {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  /** handed to the label function */
  text: string
}

export interface TabBarSettings {
  backgroundColor: string
  color: string
  selectedColor: string
  list: readonly TabItem[]
  /** the name of the bar as a navigation landmark; handed to the label function */
  navLabel?: string
}

export interface PageRuntimeOptions {
  pages: PageTable
  tabBar: TabBarSettings
  /** the label of a tab in a locale (the platform's, which the tab bar follows) */
  label: (text: string, locale: string) => string
  /**
   * Screens whose code is loaded ahead, once the app stands and the browser is idle: screens
   * opened from many places, whose opening should not wait for their code.
   */
  warm?: readonly string[]
}

/** A table without screens: every address is refused until the app hands over its own. */
export const EMPTY_TABLE: PageTable = { find: () => undefined, entryPath: '/', homePath: '/' }

/** The tab bar's height in px, above the bottom safe area (what a control lifted over it must clear). */
export const TAB_BAR_HEIGHT = 50

const EMPTY_TAB_BAR: TabBarSettings = { backgroundColor: '#111', color: '#888', selectedColor: '#fff', list: [] }

/** The tab bar's settings and label function, as the app handed them over. */
export const tabBarConfig = shallowRef<{ tabBar: TabBarSettings; label: PageRuntimeOptions['label'] }>({
  tabBar: EMPTY_TAB_BAR,
  label: (text) => text,
})

// Static configuration of the app: environment profiles, page table, manifest, storage keys.
export { activeProfile, selectProfile, isDebugLogging, APP_ENV, ProfileError } from './profiles'
export type { ActiveProfile, EnvProfile } from './profiles'
export { PAGES, PAGE_LIST, PAGE_PATHS, TAB_BAR, GLOBAL_STYLE, RUNTIME_SETTINGS, findPage } from './pages'
export type { PageEntry, PagePath, TabBarItem } from './pages'
export { MANIFEST } from './manifest'
export { STORAGE_KEYS } from './storage-keys'

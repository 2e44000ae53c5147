// The page runtime: stack operations, screen lifecycle hooks and the view that renders them.
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, pageStack, configurePageRuntime, startPageRuntime, initialAddress, prefetchOnOpen, prefetchInitialPage } from './runtime'
export { onLoad, onShow, onHide, onUnload, useCurrentPage, PAGE_INSTANCE } from './lifecycle'
export type { PageRuntimeOptions, PageTable, ScreenEntry, TabBarSettings, TabItem } from './table'
export type { PageQuery } from './lifecycle'
export { PageStack, PageInstance } from './stack'
export { parseAddress } from './url'
export { default as PageHost } from './page-host.vue'
export { default as TabBar } from './tab-bar.vue'

// The page runtime: stack operations, screen lifecycle hooks and the view that renders them.
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, pageStack, startPageRuntime, initialAddress, prefetchOnOpen, prefetchInitialPage } from './runtime'
export { onLoad, onShow, onHide, onUnload, useCurrentPage, createTestPage, PAGE_INSTANCE } from './lifecycle'
export type { PageQuery } from './lifecycle'
export { PageStack, PageInstance } from './stack'
export { parseAddress } from './url'
export { default as PageHost } from './PageHost.vue'
export { default as TabBar } from './TabBar.vue'
